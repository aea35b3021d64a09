/** The product web site, a build setting. */
const WEBSITE_URL: string = (import.meta.env?.VITE_PUTTLARK_WEBSITE_URL as string | undefined) ?? '';

export const PuttlarkConstants = {
  /** Where every tutorial link of the help dialog opens. */
  puttlarkWebsiteTutorialsUrl: `${WEBSITE_URL.replace(/\/+$/, '')}/#tutorials`,
};
