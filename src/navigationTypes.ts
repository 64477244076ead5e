/** The page stack's routes and their params: the splash, then the web screen for `url`. */
export type Pages = {
  Splash: undefined;
  Betting: { url: string };
};
