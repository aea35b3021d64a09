import { useEffect, useMemo, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import type { ComposerScroller } from '../../common/appBars/ComposeAppBar';
import { EditModeToggle } from '../../common/editors/TogglesAndSteppers';
import { useObservable } from '../../common/editors/useObservable';
import { EditMode } from '../../common/models/EditMode';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { richText, type RichTextEditor, type RichTextOperation } from '../../platform/richText';
import { urlLauncher } from '../../platform/urlLauncher';
import { Logger } from '../../utils/Logger';
import type { FullTournament } from '../models/FullTournament';
import type { Tournament } from '../models/Tournament';
import { EditTournamentPage } from '../ui/EditTournamentPage';
import { showsRegisterButtonOnInfo } from './HomeSubViewType';
import { TournamentRegisterButton } from './TournamentRegisterButton';

const SAVE_DEBOUNCE_MS = 3000;
const reportedUndecodable = new Set<string>();

/** The stored document's operations; an undecodable text reads as empty and is reported once. */
export function decodeInfo(
  tournament: Pick<Tournament, 'id' | 'info'>,
  report: (error: Error) => void = (error) => void Promise.reject(error),
): RichTextOperation[] | null {
  if (tournament.info == null) return null;
  try {
    const parsed: unknown = JSON.parse(tournament.info);
    if (
      Array.isArray(parsed) &&
      parsed.every((op) => op !== null && typeof op === 'object' && !Array.isArray(op) && 'insert' in op)
    ) {
      return parsed as RichTextOperation[];
    }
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
  const modeSubject = useMemo(() => new BehaviorSubject(EditMode.Preview), []);
  const mode = useObservable(modeSubject, modeSubject.value);
  // Read once when the view is made; a newer text shows the next time it is made.
  const [initial] = useState(() => decodeInfo(tournament));
  const host = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const editor = useRef<RichTextEditor | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(tournament);
  latest.current = tournament;

  const save = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const current = editor.current;
    if (!current) return;
    const operations = current.getContents();
    setHasText(hasVisibleContent(operations));
    const text = JSON.stringify(operations);
    const target = latest.current;
    if (text === target.info) return;
    target.info = text;
    tournaments.updateTournamentValue(target, 'info', text).catch((error: unknown) => {
      // The next snapshot brings the stored text back.
      Logger.v(`Saving the tournament information failed: ${String(error)}`);
    });
  };
  const saveRef = useRef(save);
  saveRef.current = save;

  const [hasText, setHasText] = useState(() => hasVisibleContent(initial));
  const showEditor = mode === EditMode.Edit || hasText;

  useEffect(() => {
    if (!showEditor || editor.current || !host.current || !toolbar.current) return;
    let cancelled = false;
    richText((url) => void urlLauncher().openExternal(url))
      .create(host.current, toolbar.current)
      .then((made) => {
        if (cancelled) return made.destroy();
        editor.current = made;
        made.setContents(initial ?? [{ insert: '\n' }]);
        made.setEditable(modeSubject.value === EditMode.Edit);
        made.onChange(() => {
          if (timer.current) clearTimeout(timer.current);
          // Kept running after the view closes, so the last change is still saved.
          timer.current = setTimeout(() => saveRef.current(), SAVE_DEBOUNCE_MS);
        });
      })
      .catch((error: unknown) => void Promise.reject(error));
    return () => {
      cancelled = true;
    };
  }, [showEditor, initial, modeSubject]);

  useEffect(() => {
    const subscription = modeSubject.subscribe((next) => {
      editor.current?.setEditable(next === EditMode.Edit);
      if (next === EditMode.Preview) saveRef.current();
      else void scrollController?.scrollToPoint(0, headerHeight, 100);
    });
    return () => subscription.unsubscribe();
  }, [modeSubject, scrollController, headerHeight]);

  const openSettings = () => {
    if (!tournament.isMeAdmin()) return;
    void nav.push(route, <EditTournamentPage fullTournament={full} />);
  };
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
        {isAdmin ? <EditModeToggle mode={modeSubject} /> : null}
      </div>
      {!showEditor ? (
        <EmptyStateText
          text={
            isAdmin
              ? 'You can add custom information about your tournament such as rules, prizes, contact info, etc. by tapping the pencil icon.\n\n'
              : ''
          }
        />
      ) : null}
      <div style={{ display: showEditor ? undefined : 'none', padding: '0 8px' }}>
        <div ref={toolbar} style={{ display: mode === EditMode.Edit ? undefined : 'none' }}>
          <span className="ql-formats">
            <button type="button" className="ql-bold" aria-label="Bold" />
            <button type="button" className="ql-italic" aria-label="Italic" />
            <button type="button" className="ql-underline" aria-label="Underline" />
          </span>
          <span className="ql-formats">
            <button type="button" className="ql-list" value="ordered" aria-label="Numbered list" />
            <button type="button" className="ql-list" value="bullet" aria-label="Bulleted list" />
            <button type="button" className="ql-link" aria-label="Link" />
          </span>
        </div>
        <div ref={host} data-testid="tournamentInfoText" style={{ minHeight: 300 }} />
      </div>
    </div>
  );
}
