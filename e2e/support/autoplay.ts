const chrome = process.env.CHROME_PATH;

/** The suite's Chromium launch, with videos allowed to play before any user gesture (video screens start playing). */
export const autoplayLaunchOptions = {
  ...(chrome ? { executablePath: chrome } : {}),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--autoplay-policy=no-user-gesture-required',
  ],
};
