import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { useServices } from '../../main/ServicesContext';
import { showToast } from '../../platform/toast';
import type { CompetitionRef, UserRepository } from '../../user/UserRepository';
import type { ClaimRequests } from './ClaimRequests';

/** A player asking to be a placeholder, by his users-document id and name. */
export interface ClaimAsker {
  id: string;
  name: string;
}

/** The menu's answer to one request. */
export interface ClaimChoice {
  claimUserId: string;
  confirm: boolean;
}

export function isClaimChoice(value: unknown): value is ClaimChoice {
  return typeof value === 'object' && value !== null && 'claimUserId' in value;
}

export const claimAskersText = (names: readonly string[]) =>
  `${names.join(', ')} ${names.length === 1 ? 'asks' : 'ask'} to be this player`;

export const claimDeclinedText = (name: string) => `Your organiser declined that ${name} is you`;

/** The askers with their names; an asker whose document is gone is left out. */
export async function loadClaimAskers(
  users: { getUser(id: string): Promise<{ id: string; name: string } | null> },
  ids: readonly string[],
): Promise<ClaimAsker[]> {
  const found = await Promise.all(ids.map((id) => users.getUser(id).catch(() => null)));
  return found.flatMap((user) => (user ? [{ id: user.id, name: user.name }] : []));
}

/** Under a placeholder's name, for its admins: who asks to be him. */
export function ClaimAskersNote({ askerIds, style }: { askerIds: readonly string[]; style?: CSSProperties }) {
  const { users } = useServices();
  const [askers, setAskers] = useState<ClaimAsker[]>([]);
  const key = askerIds.join(',');
  useEffect(() => {
    let live = true;
    void loadClaimAskers(users, key === '' ? [] : key.split(',')).then((found) => live && setAskers(found));
    return () => {
      live = false;
    };
  }, [users, key]);
  if (askers.length === 0) return null;
  const text = claimAskersText(askers.map((a) => a.name));
  return (
    <span title={text} style={{ display: 'block', fontSize: 12, color: '#8a4b00', ...style }}>
      {text}
    </span>
  );
}

const ANSWERS = [
  { confirm: true, text: 'Confirm', icon: checkmarkCircleOutline },
  { confirm: false, text: 'Decline', icon: closeCircleOutline },
];

/** "Confirm" and "Decline" for each request; with several askers each entry names its asker. */
export function ClaimMenuItems({
  askers,
  choose,
}: {
  askers: readonly ClaimAsker[];
  choose: (choice: ClaimChoice) => void;
}) {
  const named = (text: string, asker: ClaimAsker) => (askers.length > 1 ? `${text} ${asker.name}` : text);
  return askers.flatMap((asker) =>
    ANSWERS.map(({ confirm, text, icon }) => (
      <IonItem
        key={`${text}-${asker.id}`}
        button
        detail={false}
        onClick={() => choose({ claimUserId: asker.id, confirm })}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        <IonLabel>{named(text, asker)}</IonLabel>
      </IonItem>
    )),
  );
}

/** Sends an admin's answer; a refusal is shown. */
export async function answerClaim(
  users: Pick<UserRepository, 'answerClaimRequest'>,
  competition: CompetitionRef,
  placeholderId: string,
  choice: ClaimChoice,
): Promise<void> {
  try {
    await users.answerClaimRequest({
      kind: competition.kind,
      competitionId: competition.id,
      placeholderId,
      userId: choice.claimUserId,
      confirm: choice.confirm,
    });
  } catch (error) {
    showToast(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Once per opening of a competition: tells the signed-in player which of his requests its admins
 * turned down, and clears them.
 */
export function useClaimDeclinedToast(
  competition: CompetitionRef,
  claims: ClaimRequests,
  placeholderName: (placeholderId: string) => string | undefined,
): void {
  const { users, accounts } = useServices();
  const told = useRef(false);
  const meId = accounts.me?.id ?? null;
  const declined = meId ? claims.declinedFor(meId) : [];
  useEffect(() => {
    if (told.current || meId === null || declined.length === 0) return;
    told.current = true;
    for (const id of declined) showToast(claimDeclinedText(placeholderName(id) ?? 'that player'));
    users.clearClaimDeclines(competition, meId).catch(() => {
      // Told again next time.
    });
  });
}
