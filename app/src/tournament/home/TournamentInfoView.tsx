/*
 * Shows the tournament's heading and its rich-text information, and lets admins edit that text in
 * place. The stored JSON is decoded once into the editor's initial document; after that the editor
 * reads and writes the text through callbacks that go to the most recent tournament object. Text
 * that cannot be decoded counts as no document, so the rest of the view still renders.
 */
import { useRef, useState } from 'react';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import type { ComposerScroller } from '../../common/appBars/ComposeAppBar';
import { RichTextInfoEditorView, useRichTextInfoEditor } from '../../common/editors/RichTextInfoEditor';
import { EditModeToggle } from '../../common/editors/TogglesAndSteppers';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import type { RichTextOperation } from '../../platform/richText';
import { Logger } from '../../utils/Logger';
import type { FullTournament } from '../models/FullTournament';
import type { Tournament } from '../models/Tournament';
import { EditTournamentScreen } from '../ui/EditTournamentScreen';
import { showsRegisterButtonOnInfo } from './HomeSubViewType';
import { TournamentRegisterButton } from './TournamentRegisterButton';

/**
 * Kept outside the component so that remounting the view does not report the same tournament
 * again. It is keyed by tournament id, not by text.
 */
const reportedUndecodable = new Set<string>();

/** The stored document's operations; an undecodable text reads as empty and is reported once. */
export function decodeInfo(
  tournament: Pick<Tournament, 'id' | 'info'>,
  report: (error: Error) => void = (error) => void Promise.reject(error),
): RichTextOperation[] | null {
  // No stored text is a normal state and is not reported, unlike text that fails to decode.
  if (tournament.info == null) return null;
  try {
    const parsed: unknown = JSON.parse(tournament.info);
    // JSON that parses can still have the wrong shape, such as a number or a list of strings.
    // Every entry must be a plain object with an insert key, and an empty list passes.
    if (
      Array.isArray(parsed) &&
      parsed.every((op) => op !== null && typeof op === 'object' && !Array.isArray(op) && 'insert' in op)
    ) {
      return parsed as RichTextOperation[];
    }
    // Thrown inside the try so that a wrong shape and broken JSON share the same report and the
    // same null result.
    throw new TypeError('The information is not a list of rich-text operations');
  } catch (error) {
    if (!reportedUndecodable.has(tournament.id)) {
      reportedUndecodable.add(tournament.id);
      report(new Error(`Tournament ${tournament.id} info: ${String(error)}`));
    }
    return null;
  }
}

/** Whether a document shows any text or object. */
export function hasVisibleContent(operations: RichTextOperation[] | null): boolean {
  // Whitespace alone does not count as text, so a document holding just a line break is empty,
  // while an embedded object counts as content. Null and an empty list both give false.
  return (operations ?? []).some((op) =>
    typeof op.insert === 'string' ? op.insert.trim() !== '' : op.insert != null,
  );
}

export interface TournamentInfoViewProps {
  fullTournament: FullTournament;
  scrollController?: ComposerScroller | null;
  headerHeight: number;
}

/** The tournament's name, format and dates over its rich-text information, which admins edit. */
export function TournamentInfoView({
  fullTournament: full,
  scrollController,
  headerHeight,
}: TournamentInfoViewProps) {
  const { tournaments, nav } = useServices();
  const route = useRouteContext();
  const tournament = full.tournament;
  const isAdmin = tournament.isMeAdmin();
  // Read once when the view is made; a newer text shows the next time it is made.
  const [initial] = useState(() => decodeInfo(tournament));
  // The editor's callbacks run after the render that made them. Reading the tournament through
  // this ref, refreshed on each render, keeps them from using an object that has since been
  // replaced.
  const latest = useRef(tournament);
  latest.current = tournament;
  const editor = useRichTextInfoEditor({
    initial,
    initiallyHasText: hasVisibleContent(initial),
    hasText: hasVisibleContent,
    storedText: () => latest.current.info,
    write: (text) => {
      // The target is fixed once so that the local change and the stored write concern the same
      // object. The local text is set first, so storedText already returns it while the write is
      // under way.
      const target = latest.current;
      target.info = text;
      tournaments.updateTournamentValue(target, 'info', text).catch((error: unknown) => {
        // The next snapshot brings the stored text back.
        Logger.v(`Saving the tournament information failed: ${String(error)}`);
      });
    },
    scrollController,
    scrollOffset: headerHeight,
  });

  const openSettings = () => {
    // The heading takes taps from everyone, so the check is made here as well as for the pointer
    // cursor.
    if (!tournament.isMeAdmin()) return;
    void nav.push(route, <EditTournamentScreen fullTournament={full} />);
  };
  // With no rounds the index is -1 and this is undefined, so the date range gets null as its end.
  const lastRound = full.tournamentRounds[full.tournamentRounds.length - 1];
  const dates = DateUtils.getDateRangeString(tournament.date, lastRound?.date ?? null);

  return (
    <div>
      <div
        style={{ textAlign: 'center', padding: '16px 16px 0', cursor: isAdmin ? 'pointer' : undefined }}
        onClick={openSettings}
      >
        <h1 data-testid="tournamentName" style={{ fontWeight: 700, fontSize: 26, margin: 0 }}>
          {tournament.name ?? ''}
        </h1>
        <div>{`🏆 ${tournament.formatsString}`}</div>
        {dates ? <div>{dates}</div> : null}
      </div>
      {showsRegisterButtonOnInfo(full) ? <TournamentRegisterButton fullTournament={full} /> : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 16px', minHeight: 16 }}>
        {isAdmin ? <EditModeToggle mode={editor.modeSubject} /> : null}
      </div>
      {!editor.showEditor ? (
        <EmptyStateText
          text={
            isAdmin
              ? 'You can add custom information about your tournament such as rules, prizes, contact info, etc. by tapping the pencil icon.\n\n'
              : ''
          }
        />
      ) : null}
      <RichTextInfoEditorView editor={editor} testId="tournamentInfoText" padding="0 8px" />
    </div>
  );
}
