/*
 * Draws a switch for each rule of a skins game and writes changes straight into the game object
 * passed in. As that object keeps its identity, each accepted change also bumps a local counter to
 * redraw and calls onChanged to tell the parent.
 */
import { useState } from 'react';
import { SettingSwitch } from '../../games/ui/SettingRows';
import type { SkinsGame } from '../../games/individual/SkinsGame';

/**
 * The names double as keys of SkinsGame, so one table entry serves for both reading and writing
 * its setting.
 */
type Rule =
  | 'carryOverSkins'
  | 'carryOverSkinsBetweenRounds'
  | 'requireParOrBetter'
  | 'requireBirdieOrBetter'
  | 'naturalBirdies'
  | 'grossPar3s';

/**
 * The array order is the display order. Entries marked handicapsOnly are dropped when the game
 * doesn't use handicaps, though their stored values stay as they are.
 */
const RULES: { field: Rule; title: string; info: string; handicapsOnly?: boolean }[] = [
  {
    field: 'carryOverSkins',
    title: 'Carry over ties between holes',
    info: 'If this is enabled, when a skin is not awarded on a hole (e.g. because of a tie) the unclaimed skins are carried over to the next hole. This continues until a player wins the skin for a hole, at which point they are awarded the skin for that hole along with all the unclaimed skins that have been carried over.',
  },
  {
    field: 'carryOverSkinsBetweenRounds',
    title: 'Carry over ties between rounds',
    info: 'If this is enabled, when playing in a multi round tournament, any unclaimed skins at the end of a tournament round will be carried over to the next round in the tournament. The next player to win a hole will receive the skin for that hole as well as any unclaimed skins from the previous tournament round.',
  },
  {
    field: 'requireParOrBetter',
    title: 'Require par or better',
    info: "If this is enabled, in order to win a skin, the user's score must be par or better",
  },
  {
    field: 'requireBirdieOrBetter',
    title: 'Require birdie or better',
    info: "If this is enabled, in order to win a skin, the user's score must be birdie or better",
  },
  {
    field: 'naturalBirdies',
    title: 'Natural birdies',
    info: 'If this is enabled, gross birdies beat net birdies in case of a tie.',
    handicapsOnly: true,
  },
  {
    field: 'grossPar3s',
    title: 'Gross scores on par 3',
    info: 'If this is enabled, only gross scores are used on par 3s.',
    handicapsOnly: true,
  },
];

/** The rules of a skins game, changed in place. */
export function SkinsOptionsView({
  skinsGame,
  onChanged,
  canEdit,
}: {
  skinsGame: SkinsGame;
  onChanged: () => void;
  canEdit: boolean;
}) {
  // The value is never read; setting it only forces a render, which mutating skinsGame doesn't do.
  const [, setVersion] = useState(0);
  // Returns whether the change was accepted. Without edit rights it returns false before touching
  // the game or calling onChanged.
  const change = (field: Rule, value: boolean): boolean => {
    if (!canEdit) return false;
    skinsGame[field] = value;
    // Par or better and birdie or better exclude each other.
    if (value && field === 'requireParOrBetter') skinsGame.requireBirdieOrBetter = false;
    // Turning on birdie or better clears par or better, whereas turning either off leaves the
    // other alone.
    if (value && field === 'requireBirdieOrBetter') skinsGame.requireParOrBetter = false;
    setVersion((v) => v + 1);
    onChanged();
    return true;
  };
  // Carrying over between rounds is disabled while carrying over between holes is off, but its
  // stored value isn't cleared.
  return (
    <>
      {RULES.filter((rule) => !rule.handicapsOnly || skinsGame.useHandicaps).map((rule) => (
        <SettingSwitch
          key={rule.field}
          title={rule.title}
          info={rule.info}
          checked={skinsGame[rule.field]}
          disabled={rule.field === 'carryOverSkinsBetweenRounds' && !skinsGame.carryOverSkins}
          onChange={(value) => change(rule.field, value)}
        />
      ))}
    </>
  );
}
