/*
 * Shows the monthly photo feature with a picture, an introduction and, where the client settings
 * provide them, the way to enter and a link to the website. spotlightTexts turns the settings into
 * those two optional texts, and the page leaves out the paragraph of whichever is null. It stores
 * nothing and only reads the settings already known when it renders.
 */
import spotlightUrl from '../../assets/images/puttlarkSpotlight.svg';
import { knownClientSettings } from '../../platform/cloud';
import { urlLauncher } from '../../platform/urlLauncher';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';

/** How the spotlight entry is made, from the settings; none of a part leaves its sentence out. */
export function spotlightTexts(settings: {
  spotlightSocialAccount: string | null;
  spotlightHashtag: string | null;
  websiteUrl: string | null;
}): { howToEnter: string | null; websiteUrl: string | null } {
  // The sentence names both the account and the hashtag, so one without the other gives null
  // rather than a sentence with a gap. The website does not depend on either.
  const { spotlightSocialAccount: account, spotlightHashtag: hashtag } = settings;
  return {
    howToEnter:
      account && hashtag
        ? `To enter, post a photo of your group on Facebook or Instagram, tag ${account} and use the hashtag ${hashtag}. A new picture is featured every month.`
        : null,
    websiteUrl: settings.websiteUrl,
  };
}

/** The monthly group-photo feature: what it is and how to enter. */
export function PuttlarkSpotlightPage() {
  // Before any settings are known all three values count as missing, and the page shows just the
  // picture and the introduction.
  const { howToEnter, websiteUrl } = spotlightTexts(
    knownClientSettings() ?? { spotlightSocialAccount: null, spotlightHashtag: null, websiteUrl: null },
  );
  return (
    <SettingsPageFrame title="Puttlark Spotlight">
      <div className="ion-padding">
        <img
          src={spotlightUrl}
          alt=""
          style={{ display: 'block', maxHeight: 600, width: '100%', objectFit: 'contain' }}
        />
        <p>
          Puttlark Spotlight is your chance for your group photo to be featured on the Puttlark home page!
        </p>
        {howToEnter ? <p>{howToEnter}</p> : null}
        {websiteUrl ? (
          <p>
            {'To see the Puttlark homepage visit '}
            <a
              href={websiteUrl}
              style={{ color: '#1565c0' }}
              onClick={(event) => {
                // Stops the browser from following the href, which would replace the running app
                // with the website; the address is handed to the external launcher instead.
                event.preventDefault();
                void urlLauncher().openExternal(websiteUrl);
              }}
            >
              {websiteUrl}
            </a>
          </p>
        ) : null}
      </div>
    </SettingsPageFrame>
  );
}
PuttlarkSpotlightPage.screenName = 'PuttlarkSpotlightPage';
