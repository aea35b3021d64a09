export const PuttlarkConstants = {
  /** Where every tutorial link of the help dialog opens; none without a product web site. */
  puttlarkWebsiteTutorialsUrl(websiteUrl: string | null): string | null {
    return websiteUrl ? `${websiteUrl.replace(/\/+$/, '')}/#tutorials` : null;
  },
};
