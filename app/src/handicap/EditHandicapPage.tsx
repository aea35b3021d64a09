/*
 * Lets a player set a handicap in one of three ways: by linking an association account, typing a
 * value, or deriving one from a remembered score. The last two drop the account link, store the
 * value through a hidden round and close the page; linking is delegated to linkWhsAccount and
 * confirmed in a dialog before closing. Country and automatic updating are changed directly on the
 * passed user object and then written to storage, so the page has to ask for its own redraw after
 * such a change. Input that fails its check leaves the page open with nothing stored.
 */
import { useEffect, useState } from 'react';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { InfoText } from '../common/views/InfoText';
import { LoadingSpinner } from '../common/views/LoadingSpinner';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { showSnackBar, showToast } from '../platform/toast';
import { contactUs } from '../support/ContactUtils';
import type { User } from '../user/User';
import { WhsCountry, whsCountries } from '../user/WhsCountry';
import { DoubleUtils } from '../utils/NumUtils';
import { getHandicapDisplayString } from './HandicapUtils';
import { linkWhsAccount } from './linkWhsAccount';
import { WhsCountriesExtension } from './national/WhsCountriesExtension';

/**
 * Only these countries get the account number field and its submit button. The others show
 * whatever disclaimer applies to them.
 */
const WITH_ACCOUNT_FIELD = new Set([
  WhsCountry.Africa,
  WhsCountry.Canada,
  WhsCountry.Spain,
  WhsCountry.UnitedStates,
]);
/**
 * Both limits are inclusive. The upper one also caps handicaps derived from a score.
 */
const LOWEST_HANDICAP = -10;
const HIGHEST_HANDICAP = 54;
const AUTO_UPDATE_INFO =
  'If auto update is enabled, your handicap will automatically update as you enter rounds into the app using the USGA handicap formula.\n\nIf disabled, your handicap will not change as rounds are entered, but you can still modify it manually from your profile at any time.';
const PROFILE_NOT_FOUND =
  'Unfortunately a user with that ID could not be found.\n\nIf you feel like this is an error, please reach out to support for further help.\n\nYou can manually enter your handicap in the meantime.';

/** A typed handicap: a plain decimal number, nothing else. */
function readHandicap(text: string): number | null {
  const trimmed = text.trim();
  // Number alone would be too lenient: it reads an empty string as 0 and "1e1" as 10. The pattern
  // accepts "-3.4", "12." and ".5" but refuses "+3", "1e1" and blank text. Range checking is left
  // to the caller.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * Choosing an entry closes the dialog with that country as its answer, which chooseCountry
 * receives from showDialog.
 */
function CountryDialog() {
  const route = useRouteContext();
  return (
    <DialogFrame label="Country">
      <IonList lines="none">
        {whsCountries.map((country) => (
          <IonItem key={country} button detail={false} onClick={() => ContextUtils.pop(route, country)}>
            {WhsCountriesExtension.displayName(country)}
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/** Whether the handicap follows the player's rounds. */
export function AutoUpdateHandicapSwitchListTile({
  initialValue,
  onChanged,
}: {
  /**
   * Read once, when the tile is first mounted. Later changes of this prop do not move the switch,
   * which keeps its own state.
   */
  initialValue: boolean;
  onChanged: (value: boolean) => void;
}) {
  const [autoUpdate, setAutoUpdate] = useState(initialValue);
  return (
    <IonItem lines="none">
      <IonToggle
        color="primary"
        justify="space-between"
        checked={autoUpdate}
        data-testid="autoUpdateHandicap"
        onIonChange={(e) => {
          // The switch moves at once and the parent is told afterwards. The callback returns
          // nothing, so the parent has no way to refuse the change here.
          setAutoUpdate(e.detail.checked);
          onChanged(e.detail.checked);
        }}
      >
        <InfoText title="Auto update handicap" info={AUTO_UPDATE_INFO} />
      </IonToggle>
    </IonItem>
  );
}

/** Sets up the signed-in player's handicap: an association link, a typed value or a second-best score. */
export function EditHandicapPage({ user }: { user: User }) {
  const { nav, rounds, users, events, handicapLookup, whsContacts } = useServices();
  const route = useRouteContext();
  const [isLoading, setLoading] = useState(false);
  // Decides, together with automatic updating, whether the note about other rounds influencing the
  // result is shown.
  const [hasCompletedRounds, setHasCompletedRounds] = useState(false);
  const [accountNumber, setAccountNumber] = useState(user.whsId ?? '');
  // The loose comparison covers both null and undefined, so a missing handicap gives an empty
  // field while a handicap of 0 is shown as "0".
  const [handicapText, setHandicapText] = useState(
    user.handicap == null ? '' : String(DoubleUtils.toDecimalPlaces(user.handicap)),
  );
  const [scoreText, setScoreText] = useState('');
  // The counter's value is never read. Raising it forces a render after a change inside the user
  // object, which React cannot notice because the object stays the same.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);

  useEffect(() => {
    // The rounds may arrive after the page has closed or the user has changed. The cleanup clears
    // this flag so that a late answer is ignored.
    let live = true;
    void rounds.getCompletedRounds(user.id).then((found) => {
      if (live) setHasCompletedRounds(found.length > 0);
    });
    return () => {
      live = false;
    };
  }, [rounds, user.id]);

  // Pops without a value, so whoever pushed this page receives undefined.
  const close = () => ContextUtils.pop(route);
  // Keeps the spinner up while the round is saved. Callers await this before closing, so the page
  // stays until the save has finished.
  const updateHandicap = async (value: number) => {
    setLoading(true);
    await rounds.addOrUpdateDummyRoundForInitialHandicap(user, value);
    setLoading(false);
  };
  // Stores null instead of deleting the field. The write is started but not awaited, so the page
  // may close before it completes.
  const removeWhsId = () => void users.updateUserField(user.id, 'whsId', null);

  const chooseCountry = async () => {
    const country = await nav.showDialog<WhsCountry>(<CountryDialog />);
    // Leaving the dialog without a choice keeps the current country.
    if (!country) return;
    // The object is changed before the redraw, because the render reads the country from it to
    // pick the disclaimer and the account field. The stored copy follows without holding up the
    // display.
    user.whsCountry = country;
    redraw();
    void users.updateUserField(user.id, 'whsCountry', country);
  };

  const linkAccount = async () => {
    // An empty number is ignored silently, with no lookup and no message.
    if (accountNumber === '') return;
    const services = { users, rounds, events, handicapLookup };
    // The callback lets linkWhsAccount decide when the spinner appears.
    const result = await linkWhsAccount(services, user, user.whsCountry, accountNumber, () =>
      setLoading(true),
    );
    // No result means no matching profile. The page stays open after the dialog, so another number
    // or one of the other sections can be tried.
    if (!result) {
      await nav.showDialog(
        <InfoDialog title="Profile not found" message={PROFILE_NOT_FOUND} buttonText="Okay" />,
      );
      return;
    }
    setLoading(false);
    // The confirmation is awaited, so the page closes only after the dialog has been dismissed. A
    // result whose handicap is null takes this path too and reads "Not set".
    await nav.showDialog(
      <InfoDialog
        title="Account linked"
        message={`Successfully linked your account.\n\nYour handicap has been set to ${getHandicapDisplayString(result.handicap)}.\n\nYour handicap will be fetched each time you open the app so that it stays up to date.`}
        buttonText="Okay"
      />,
    );
    close();
  };

  const submitHandicap = async () => {
    // An empty field is ignored, but one holding just spaces goes on to the check below and gets
    // the message.
    if (handicapText === '') return;
    const value = readHandicap(handicapText);
    // Null has to be tested first, since it stands for text that is not a plain number. The limits
    // themselves pass, so -10 and 54 are accepted while 54.1 is not.
    if (value === null || value < LOWEST_HANDICAP || value > HIGHEST_HANDICAP) {
      showToast(`Handicap must be between ${LOWEST_HANDICAP} and ${HIGHEST_HANDICAP.toFixed(1)}`);
      return;
    }
    // Reached only once the value is known to be valid, so a refused entry leaves the existing
    // link in place.
    removeWhsId();
    await updateHandicap(value);
    close();
  };

  const submitScore = async () => {
    const trimmed = scoreText.trim();
    // Only whole numbers written in digits count, so "97.5" and "-80" become NaN just like
    // ordinary words.
    const score = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
    // Comparisons with NaN are false, so negating the accepted range refuses unreadable text along
    // with scores outside it. Writing it as "below 60 or above 135" would let NaN through.
    if (!(score >= 60 && score <= 135)) {
      showSnackBar('Second lowest score must be between 60 and 135');
      return;
    }
    removeWhsId();
    // A score of 97 gives 97 - 70 = 27. From 124 upwards the result stays at 54, so 135 does not
    // become 65. The lowest accepted score, 60, gives -10, which is exactly the lower limit, so no
    // second bound is needed.
    await updateHandicap(Math.min(score - 70, HIGHEST_HANDICAP));
    close();
  };

  // Read from the user object at each render, which is why chooseCountry must change that object
  // before it redraws.
  const country = user.whsCountry;
  // Without a chosen country there is no disclaimer. The contact details are fetched during the
  // render because some of the texts quote an address from them.
  const disclaimer = country ? WhsCountriesExtension.disclaimer(country, whsContacts()) : null;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Setup handicap</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonAccordionGroup multiple>
          <IonAccordion value="link">
            <IonItem slot="header">
              <IonLabel>Link your GHIN or WHS account</IonLabel>
            </IonItem>
            <div slot="content" style={{ padding: 16 }}>
              <p>
                If you have a GHIN or WHS account, you can link your account so your handicap stays up to
                date. Note that Puttlark does not post scores to your account, it only reads your handicap for
                use in tournaments or leagues.
              </p>
              <IonItem button detail onClick={() => void chooseCountry()} data-testid="whsCountry">
                <IonLabel>
                  <h3>Country/Continent</h3>
                  <p>{country ? WhsCountriesExtension.displayName(country) : ''}</p>
                </IonLabel>
              </IonItem>
              {disclaimer ? (
                <p data-testid="whsDisclaimer" style={{ whiteSpace: 'pre-line' }}>
                  {disclaimer}
                </p>
              ) : null}
              {country === WhsCountry.Other ? (
                <IonItem button detail onClick={() => void contactUs('Page: Handicap country')}>
                  <IonLabel>Contact support</IonLabel>
                </IonItem>
              ) : null}
              {country && WITH_ACCOUNT_FIELD.has(country) ? (
                <>
                  <IonInput
                    data-testid="whsAccountNumber"
                    aria-label="Account number"
                    placeholder="Account number (e.g. 123456)"
                    inputmode={country === WhsCountry.Spain ? 'text' : 'numeric'}
                    value={accountNumber}
                    onIonInput={(e) => setAccountNumber(String(e.detail.value ?? ''))}
                  />
                  <IonButton data-testid="submitWhsId" onClick={() => void linkAccount()}>
                    Submit
                  </IonButton>
                </>
              ) : null}
            </div>
          </IonAccordion>
          <IonAccordion value="manual">
            <IonItem slot="header">
              <IonLabel>Enter your handicap manually</IonLabel>
            </IonItem>
            <div slot="content" style={{ padding: 16 }}>
              {hasCompletedRounds && user.autoUpdateHandicap ? (
                <p>
                  Please note that choosing your handicap just creates a hidden round with a score that
                  results in the handicap you enter. However your handicap is calculated using all the rounds
                  you have completed. This means that if you&apos;ve entered other scores already, your
                  handicap may be different than what you choose as your handicap.
                </p>
              ) : null}
              <AutoUpdateHandicapSwitchListTile
                initialValue={user.autoUpdateHandicap}
                onChanged={(value) => {
                  // The switch already shows its new state. This updates the user object, and the
                  // redraw then shows or hides the note above the switch, which depends on the
                  // same value.
                  user.autoUpdateHandicap = value;
                  redraw();
                  void users.updateUserField(user.id, 'autoUpdateHandicap', value);
                }}
              />
              <IonInput
                data-testid="enterHandicap"
                aria-label="Your handicap"
                placeholder="Your handicap (e.g. 16.5)"
                inputmode="decimal"
                value={handicapText}
                onIonInput={(e) => setHandicapText(String(e.detail.value ?? ''))}
              />
              <IonButton data-testid="submitManualHandicap" onClick={() => void submitHandicap()}>
                Submit
              </IonButton>
            </div>
          </IonAccordion>
          <IonAccordion value="none">
            <IonItem slot="header">
              <IonLabel>I don&apos;t have a handicap</IonLabel>
            </IonItem>
            <div slot="content" style={{ padding: 16 }}>
              <p>If you don&apos;t have a handicap, enter the second best 18 hole score you can remember.</p>
              <IonInput
                data-testid="enterSecondBestScore"
                aria-label="2nd best score"
                placeholder="2nd best score (e.g. 97)"
                inputmode="numeric"
                value={scoreText}
                onIonInput={(e) => setScoreText(String(e.detail.value ?? ''))}
              />
              <IonButton data-testid="submitSecondBestScore" onClick={() => void submitScore()}>
                Submit
              </IonButton>
            </div>
          </IonAccordion>
        </IonAccordionGroup>
        {isLoading ? <LoadingSpinner /> : null}
      </IonContent>
    </IonPage>
  );
}
// Attached to the component function itself, so the name can be read without rendering the page.
EditHandicapPage.screenName = 'EditHandicapPage';
