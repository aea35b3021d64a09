/*
 * Draws collapsible tables in which the points of a stableford or wolf game are shown and edited.
 * Both exported views pass a points object and a fixed list of rows to one shared tile, which
 * renders an allocation widget per row. Edits go straight into the object the caller passed in,
 * and onChanged is handed to the widgets for telling the parent.
 */
import { useState } from 'react';
import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from '@ionic/react';
import { PointsAllocationWidget } from '../../common/editors/PointsEditors';
import type { StablefordPoints } from '../StablefordPoints';
import type { WolfPoints } from '../individual/WolfGame';

/**
 * The field must be a string key of T, so a misspelt field name in a row list fails type checking.
 */
type Row<T> = [label: string, field: keyof T & string];

const SCORE_ROWS: Row<StablefordPoints>[] = [
  ['Albatross points', 'albatrossPoints'],
  ['Eagle points', 'eaglePoints'],
  ['Birdie points', 'birdiePoints'],
  ['Par points', 'parPoints'],
  ['Bogey points', 'bogeyPoints'],
  ['Double bogey points', 'doubleBogeyPoints'],
  ['Triple bogey', 'tripleBogeyPoints'],
  ['Quadruple bogey', 'quadrupleBogeyPoints'],
  ['Quintuple bogey or worse', 'quintupleBogeyPoints'],
];

const WOLF_ROWS: Row<WolfPoints>[] = [
  ['Wolf team win', 'wolfTeamWin'],
  ['Lone wolf win', 'loneWolfWin'],
  ['Blind wolf win', 'blindWolfWin'],
  ['Wolf team opponents win', 'wolfTeamOpponentWin'],
  ['Lone wolf opponents win', 'loneWolfOpponentWin'],
  ['Blind wolf opponents win', 'blindWolfOpponentWin'],
];

function PointsTile<T extends object>({
  title,
  points,
  rows,
  canEdit,
  onChanged,
}: {
  title: string;
  points: T;
  rows: Row<T>[];
  canEdit: boolean;
  onChanged: () => void;
}) {
  // The table taken when first shown; the parent keys this view by its game, so a new game gets a new view.
  const [table] = useState(points);
  // This is a cast and not a copy: the values are still the caller's own object.
  const values = table as Record<string, number>;
  return (
    <IonAccordionGroup>
      <IonAccordion value={title}>
        <IonItem slot="header">
          <IonLabel>{title}</IonLabel>
        </IonItem>
        <div slot="content">
          {rows.map(([label, field]) => (
            <PointsAllocationWidget
              key={field}
              label={label}
              getValue={() => values[field] ?? 0}
              setValue={(value) => {
                // The write sets no React state, so it does not redraw this tile by itself.
                values[field] = value;
              }}
              canEdit={canEdit}
              onChanged={onChanged}
            />
          ))}
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}

/** The points a player earns per score relative to par. */
export function PointsPerScoreView(props: {
  title: string;
  points: StablefordPoints;
  canEdit: boolean;
  onChanged: () => void;
}) {
  // The title comes after the spread so that it replaces the one in props: "Team" is shown as
  // "Team points".
  return <PointsTile {...props} title={`${props.title} points`} rows={SCORE_ROWS} />;
}

/** The points of the wolf game's outcomes. */
export function WolfPointsView(props: { points: WolfPoints; canEdit: boolean; onChanged: () => void }) {
  return <PointsTile {...props} title="Wolf points" rows={WOLF_ROWS} />;
}
