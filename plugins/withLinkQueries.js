// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/**
 * @typedef {{ $: Record<string, string> }} Element
 * @typedef {{ action?: Element[], category?: Element[], data?: Element[] }} QueryIntent
 */

/**
 * Makes the apps that handle the given link schemes visible to the app on Android 11 and
 * later, so that `Linking.canOpenURL` finds them (it resolves an ACTION_VIEW intent).
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ schemes: string[] }>}
 */
module.exports = function withLinkQueries(config, props) {
  const schemes = props?.schemes;
  if (!Array.isArray(schemes) || schemes.length === 0) {
    throw new Error(
      `withLinkQueries: "schemes" must be a non-empty list of URI schemes; got ${JSON.stringify(schemes)}.`,
    );
  }
  const bad = schemes.find((scheme) => typeof scheme !== 'string' || !SCHEME.test(scheme));
  if (bad !== undefined) {
    throw new Error(
      `withLinkQueries: ${JSON.stringify(bad)} is not a lower-case URI scheme such as "tel".`,
    );
  }
  return withAndroidManifest(config, (config) => {
    const manifest = /** @type {{ queries?: { intent?: QueryIntent[] }[] }} */ (
      config.modResults.manifest
    );
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    const declared = new Set(
      intents
        .filter(
          (intent) =>
            !intent.category?.length &&
            intent.action?.some((action) => action.$['android:name'] === VIEW),
        )
        .flatMap((intent) => intent.data ?? [])
        .map((data) => data.$['android:scheme']),
    );
    for (const scheme of schemes.filter((s) => !declared.has(s))) {
      // One query intent per scheme.
      intents.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    queries.intent = intents;
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    return config;
  });
};
