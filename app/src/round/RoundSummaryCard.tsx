/*
 * Draws one round as a card: a header over a photo or gradient, then one or two rows of hole
 * scores. The texts and numbers come from the `roundSummary` helpers and are worked out anew on
 * every render, so a round changed in place shows its new values only after the parent renders
 * again. The card can also turn itself into a picture: a non-null value on `cardToImageRequest`
 * captures the card's outer element, and the PNG bytes go out through `cardImageResult`. Both
 * props must be given for that, or requests are ignored.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonList, IonItem, IonPopover, IonSpinner } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { BehaviorSubject, Observable } from 'rxjs';
import type { Round } from '@puttlark/golf/round/Round';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { UserAvatar } from '../common/avatars/UserAvatar';
import { HoleScoreCellSmall } from '../common/views/HoleScoreCellSmall';
import { primaryColor } from '../common/views/viewColors';
import { useObservable } from '../common/editors/useObservable';
import { getHandicapDisplayString } from '../handicap/HandicapUtils';
import { viewCapture } from '../platform/capture';
import type { User } from '../user/User';
import {
  cardPar,
  holeCellText,
  nineTotalText,
  summaryBoxes,
  summaryHandicap,
  teeLabel,
  totalBox,
  visibleNines,
  type SummaryBox,
} from './roundSummary';

/** Image pixels per CSS pixel of the shared picture. */
export const CAPTURE_PIXEL_RATIO = 6;

/**
 * One entry of the header's menu. The label also serves as the React key, so labels within one
 * list must differ.
 */
export interface OverflowAction {
  label: string;
  action: () => void;
}

/**
 * An empty `overflowActions` leaves out the menu button altogether. `showPlayerInfo` adds the
 * avatar, name and handicap line, and the handicap is left out when neither round nor player has
 * one.
 */
export interface RoundSummaryCardProps {
  user: User;
  round: Round;
  overflowActions: readonly OverflowAction[];
  showPlayerInfo: boolean;
  /**
   * Runs for a click anywhere on the card that bubbles up to its outer element; controls inside
   * must stop the event themselves.
   */
  onTap?: () => void;
  /** Each new value asks the card to capture itself. */
  cardToImageRequest?: Observable<string | null>;
  /** Where the card puts each capture. */
  cardImageResult?: { next(bytes: Uint8Array): void };
  /** While it holds the round's id, the header shows a spinner. */
  loadingBackgroundRoundId: BehaviorSubject<string>;
}

/**
 * A fixed square of 48 by 48 CSS pixels with its overflow hidden, so a long label or value is cut
 * off rather than widening the row.
 */
function Box({ box }: { box: SummaryBox }) {
  return (
    <div
      aria-label={box.label}
      style={{
        width: 48,
        height: 48,
        background: '#fff',
        borderRadius: 8,
        color: primaryColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span style={{ fontSize: 10 }}>{box.label}</span>
      <strong style={{ fontSize: 18 }}>{box.value}</strong>
    </div>
  );
}

/**
 * Nine score cells and the nine's total. The total's text is two spaces when there is none, and
 * `whiteSpace: 'pre'` keeps those spaces from collapsing.
 */
function HoleRow({ round, front }: { round: Round; front: boolean }) {
  const first = front ? 1 : 10;
  return (
    <div
      data-testid={front ? 'frontNine' : 'backNine'}
      style={{ display: 'flex', justifyContent: 'space-evenly' }}
    >
      {Array.from({ length: 9 }, (_, i) => {
        // Holes count from 1 while the array of pars counts from 0: the back row's first cell is
        // hole 10 and reads `courseHolesPars[9]`. Scores are a map keyed by the hole number
        // itself.
        const hole = first + i;
        // Undefined for a hole without an entry: the cell then shows "-" and gets a null score. A
        // picked-up hole is -1 and shows a backslash.
        const strokes = round.holeScores.get(hole);
        return (
          <HoleScoreCellSmall
            key={hole}
            text={holeCellText(strokes)}
            score={strokes ?? null}
            par={round.courseHolesPars[hole - 1] ?? null}
            showScoreType
          />
        );
      })}
      <strong style={{ whiteSpace: 'pre' }}>{nineTotalText(round, front)}</strong>
    </div>
  );
}

/** One player's round: course, tee, date, key numbers over a gradient or photo, and the hole scores. */
export function RoundSummaryCard({
  user,
  round,
  overflowActions,
  showPlayerInfo,
  onTap,
  cardToImageRequest,
  cardImageResult,
  loadingBackgroundRoundId,
}: RoundSummaryCardProps) {
  // Points at the outermost element, so a capture takes in the header and the hole rows together.
  const boundary = useRef<HTMLDivElement>(null);
  // Follows the subject, starting from its present value so that a load already running shows at
  // the first render. The spinner appears only while this equals the round's id.
  const loadingId = useObservable(loadingBackgroundRoundId, loadingBackgroundRoundId.value);
  const [menuOpen, setMenuOpen] = useState(false);

  // Listens for capture requests while the card is mounted. New subjects in the props make the
  // effect subscribe again, so the parent must keep the same ones across renders.
  useEffect(() => {
    if (!cardToImageRequest || !cardImageResult) return;
    const subscription = cardToImageRequest.subscribe((request) => {
      const element = boundary.current;
      // A `BehaviorSubject` hands over its current value at once on subscribing. The null it may
      // start with is therefore no request, and without this check mounting the card would already
      // take a picture.
      if (request == null || !element) return;
      void viewCapture()
        .capturePng(element, CAPTURE_PIXEL_RATIO)
        .then((bytes) => {
          // A capture that gives no bytes sends nothing on, so the receiver never has to deal with
          // null.
          if (bytes) cardImageResult.next(bytes);
        });
    });
    // Without this, a second subscription would join the first after a change of props, and one
    // request would give two pictures.
    return () => subscription.unsubscribe();
  }, [cardToImageRequest, cardImageResult]);

  // Without a photo the header paints a gradient. With one, the image and a thin dark veil are
  // stacked behind the text, which is why the header is positioned and clips its overflow.
  const photo = round.backgroundPhoto?.url ?? null;
  const header: CSSProperties = {
    position: 'relative',
    padding: 12,
    color: '#fff',
    background: photo ? undefined : 'linear-gradient(to top right, #43a047, #a5d6a7)',
    overflow: 'hidden',
  };
  // The round's own handicap wins over the player's, so an old round keeps the number stored with
  // it.
  const handicap = summaryHandicap(round, user);
  // Covers just the nines that are shown: a round with only a finished front nine gets the par of
  // holes 1 to 9, not of all eighteen.
  const par = cardPar(round);
  const nines = visibleNines(round);
  const boxes = summaryBoxes(round, user);

  return (
    <div
      ref={boundary}
      data-testid="roundSummaryCard"
      onClick={onTap}
      style={{ maxWidth: 800, margin: '0 auto', background: '#fff', borderRadius: 8, overflow: 'hidden' }}
    >
      <div style={header}>
        {photo ? (
          <>
            <img
              src={photo}
              alt=""
              crossOrigin="anonymous"
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
            <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.1)' }} />
          </>
        ) : null}
        <div style={{ position: 'relative' }}>
          {showPlayerInfo ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <UserAvatar user={user} radius={24} backgroundColor="#fff" />
              <div style={{ flex: 1 }}>
                <strong>{user.name}</strong>
                {handicap != null ? <div>Handicap: {getHandicapDisplayString(handicap)}</div> : null}
              </div>
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, height: 36 }}>
                <img src="/icons/icon-192.png" alt="" style={{ height: 36 }} />
                <strong>Puttlark</strong>
              </span>
            </div>
          ) : null}
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <h2 style={{ flex: 1, margin: '8px 0 0' }}>{round.courseName}</h2>
            {overflowActions.length > 0 ? (
              <>
                <IonButton
                  fill="clear"
                  aria-label="Round actions"
                  style={{ color: '#fff' }}
                  onClick={(e) => {
                    // The button lies inside the card's clickable element; without this, opening
                    // the menu would also run `onTap`.
                    e.stopPropagation();
                    setMenuOpen(true);
                  }}
                >
                  <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
                </IonButton>
                {menuOpen ? (
                  <IonPopover isOpen onDidDismiss={() => setMenuOpen(false)}>
                    <IonList>
                      {overflowActions.map((entry) => (
                        <IonItem
                          key={entry.label}
                          button
                          detail={false}
                          onClick={() => {
                            // The menu closes before the action runs, so the popover is already on
                            // its way out when the action opens something else.
                            setMenuOpen(false);
                            entry.action();
                          }}
                        >
                          {entry.label}
                        </IonItem>
                      ))}
                    </IonList>
                  </IonPopover>
                ) : null}
              </>
            ) : null}
          </div>
          <div>{DateUtils.dateFormatMDY.format(round.date)}</div>
          <div style={{ whiteSpace: 'pre-wrap' }}>
            {`Par ${par}  |  ${teeLabel(round.tee.name)} (${round.tee.slope}/${String(round.tee.rating).includes('.') ? round.tee.rating : `${round.tee.rating}.0`})`}
          </div>
          <div data-testid="summaryBoxes" style={{ display: 'flex', gap: 4, marginTop: 8 }}>
            {boxes.map((box) => (
              <Box key={box.label} box={box} />
            ))}
            <span style={{ flex: 1 }} />
            <Box box={totalBox(round)} />
          </div>
        </div>
        {loadingId === round.id ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonSpinner aria-label="Loading" />
          </div>
        ) : null}
      </div>
      <div style={{ padding: '8px 4px' }}>
        {nines.front ? <HoleRow round={round} front /> : null}
        {nines.back ? <HoleRow round={round} front={false} /> : null}
      </div>
    </div>
  );
}
