/** The parts of a recorded WebKit event (test/iosSequences.json) that the mark goes by. */
export type MarkedEvent = {
  ask?: string;
  window?: string;
  frame?: string;
  type?: string;
  redirect?: boolean;
  load?: string;
  failed?: string;
  terminated?: string;
};

/** targetFrame.isMainFrame: a new window's request has no target frame. */
const isMainFrameAsk = (event: MarkedEvent) => event.window !== 'new' && event.frame === 'main';

/**
 * The web view patch's `isRedirect`, as the patched apple/RNCWebViewImpl.m computes it in
 * decidePolicyForNavigationAction: a main-frame request while a main-frame load is under way
 * (didStartProvisionalNavigation, until didCommitNavigation, didFailProvisionalNavigation or
 * webViewWebContentProcessDidTerminate), of the type of the last allowed main-frame request
 * that wasn't itself marked. WebKit's own redirect flag is not read.
 */
export function redirectMark() {
  let underWay = false;
  let loadType: string | undefined;
  return {
    /** The mark for one ask; `answered` records what the app's answer to it leaves behind. */
    ask(event: MarkedEvent) {
      const mainFrame = isMainFrameAsk(event);
      const isRedirect = mainFrame && underWay && event.type === loadType;
      return {
        isRedirect,
        answered(allowed: boolean) {
          if (allowed && mainFrame && !isRedirect) loadType = event.type;
        },
      };
    },
    /** A load's start, commit or failure, or the content process's end. */
    saw(event: MarkedEvent) {
      if (event.load === 'started') underWay = true;
      if (event.load === 'committed') underWay = false;
      // A failure after commit is didFailNavigation, which leaves nothing under way anyway.
      if (event.failed !== undefined) underWay = false;
      if (event.terminated !== undefined) underWay = false;
    },
  };
}

/**
 * The main-frame asks of recorded scenarios, everything allowed as while recording, where the
 * patch's mark and WebKit's own redirect flag differ: "scenario: address (patch, WebKit)".
 */
export function markDisagreements(scenarios: Record<string, { events: MarkedEvent[] }[]>) {
  const found: string[] = [];
  for (const [name, steps] of Object.entries(scenarios)) {
    const mark = redirectMark();
    for (const event of steps.flatMap((step) => step.events)) {
      if (event.ask === undefined) {
        mark.saw(event);
        continue;
      }
      const asked = mark.ask(event);
      asked.answered(true);
      if (isMainFrameAsk(event) && asked.isRedirect !== event.redirect) {
        found.push(
          `${name}: ${event.ask} (patch ${asked.isRedirect}, WebKit ${String(event.redirect)})`,
        );
      }
    }
  }
  return found;
}
