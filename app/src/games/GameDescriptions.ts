/*
 * Holds the help text of each game type in one constant object keyed by GameType. The Record type
 * makes the compiler reject a missing key or an unknown one, so a new game type needs a text here
 * before the code compiles. Two texts are separate constants because each feeds two entries:
 * scramble serves Scramble and opens Ambrose, and quota serves Quota and opens TeamQuota. The
 * joins are plain concatenation done once when the module loads, so spacing and punctuation at
 * each seam come from the literals alone. Readonly is checked at compile time only; the object is
 * not frozen at run time.
 */
import type { GameType } from './GameType';

/**
 * An edit here changes both Scramble and Ambrose, so the wording has to hold for both. Ambrose
 * appends a sentence that begins with its own space, which is why this text ends on the full stop
 * with no trailing space; adding one would double the gap. GameCatalogue.test.ts expects Ambrose
 * to be the Scramble text plus exactly that suffix, so the two entries must stay joined in this
 * way.
 */
const scramble =
  'Each team member tees off on every hole. After the initial tee shots, the team selects the best shot out of their teammates and then each team member plays their next shot from that spot. This continues throughout the rest of the shots on the hole including putting. A player is allowed to place the ball within one club length of the spot of the best shot, but not nearer to the hole. The team with the lowest score wins.';
/**
 * By this rule a handicap of 10 gives a quota of 36 - 10 = 26, so 30 points end as 4 and 20 points
 * as -6. Eighteen pars at 2 points make 36, so a player with handicap 0 who pars every hole
 * finishes on exactly 0. GameCatalogue.test.ts holds its own copy of this wording, down to the
 * space before the comma after "pars = 2", so an edit must be made in both places. TeamQuota
 * appends a string that starts with a full stop, and the same test pins that seam.
 */
const quota =
  "Players' quotas are set by subtracting their handicap from 36. Each hole users are awarded points based on their hole scores (bogeys = 1, pars = 2 , birdies = 4, eagles = 8). The goal is to try to accumulate more points than their quota. The player's final score is the player's points total minus their quota.";

/** The help text that explains each game type to players. */
export const gameDescriptions: Readonly<Record<GameType, string>> = {
  Nines:
    'A three person game where 9 points are awarded for each hole based on strokeplay scores:\n5 points for first\n3 points for second\n1 point for last\n\nIf two low scores are tied they each receive 4 points and last place receives 1 point. If two high scores are tied they each receive 2 points and first place receives 5 points. If all three scores are tied, then all three players receive 3 points. The person with the most points wins.\n\n',
  Quota: quota,
  Skins:
    'Played with 2 or more players. For each hole, the winner of the hole earns 1 skin. If two or more players tie, the skin is carried over to the next hole and the winner of the next hole will earn the skin for that hole plus any unclaimed skins from ties',
  Stableford:
    'Uses a point system where different scores (birdies, pars, bogeys, etc.) are all worth a different amount of points. The person with the most points wins.',
  Strokeplay: 'Counts the number of strokes each player takes.',
  ThreePuttPoker:
    'A game where you receive physical playing cards based on the number of putts you take on each hole. After the round is over, the player who can make the best poker hand with the playing cards they are dealt, wins. Each player must pay an ante to enter the game, which is added to the total pot that is won with the best poker hand, and in return receives 1 playing card to use in their hand. Additional cards can be awarded as follows for each hole:\n0 putts: 2 cards\n1 putt: 1 card\n2 putts: 0 cards\n3 putts: 0 cards and player must contribute additional money to the pot\n4+ putts: -1 cards and player must contribute additional money to the pot',
  Wolf: "Players take turns being the Wolf on each hole. The Wolf tees off last and, after watching the other players' drives, can decide if they want to:\n1. Team up with the player with the best drive and play against the remaining players in a 2 vs 2 best ball game for the hole.\n2. Go alone (Lone Wolf) and play a 1 vs 3 best ball game for the remainder of the hole.\n\nThe points for each scenario are awarded as follows:\n1. If the Wolf pairs up with another player and their team of 2 beats the other team, the Wolf and their partner are awarded 3 points. If the Wolf and their partner lose the hole, each player on the other team is awarded 3 points.\n2. If the Wolf goes alone and beats the other team, the Wolf receives 4 points. If the Lone Wolf loses, each player on the other team is awarded 1 point.\n\n There is also a Blind Wolf variation which is the same as Lone Wolf except the Wolf must choose to go alone before watching any of the other players' drives. If the Blind Wolf wins the hole, they are awarded 8 points.\n\nAll of the points are configurable.",
  Chapman:
    'Played with teams of two. Each player on a team tees off. Each player then plays their teammates ball as their second shot. For the third shot, the team decides the best ball to play and finishes the hole playing alternate shot.',
  Fourball:
    'Also called Best Ball. Played with teams of either 1 or 2 players. For each hole, all players record their score and only the best score for each team is used. Can be played as match play or stroke play.',
  Foursomes:
    'Also called Alternate Shot. Played with teams of 2 players. For each hole, teammates play one ball and alternate hitting the ball. Only one score is recorded for the team. Can be played as match play or stroke play.',
  Greensomes:
    "Played with teams of 2. On each hole, both players on a team tee off. The best drive is chosen and then the rest of the hole is played as alternate shot, with the player who's driven wasn't chosen starting with the second shot.",
  LowBallHighBall:
    'Played with two teams of two players. The two sides compare their lowest scores, and their highest scores, and earn one point each for the better low and high scores on each hole.',
  Matchplay: 'Two players compete against each other using match, stroke or stableford scoring.',
  Sixes:
    'In Sixes, group members play against each other, 2 vs. 2. But then, players rotate partners after every six holes, so every member of the group partners with every other member over the course of the round.',
  SixSixSix:
    'Teams of two play against each other and the format changes every six holes.\n\nFor example holes 1-6 Best Ball, 7-12 Scramble, 13-18 Alternate Shot\n\nThe team with the best combined score over all 3 games wins.',
  TwoPersonScramble:
    'Played with teams of 2 players. Both players on each team tee off. Then the best drive is determined and both teammates play their next shot from that position. This continues until the ball is holed and the same score is used for both teammates.',
  TwoPersonAlternateShot:
    'Two players per team. For each hole, teammates play one ball and alternate hitting the ball. Only one score is recorded for the team. Can be played as match play or stroke play.',
  Vegas:
    "Played with 2 teams of two players. Each team's hole score is calculated by appending the lower hole score to the higher hole score. So if one teammate shoots a 5 and their partner shoots a 7, the hole score becomes 57. That is unless one player shoots a 10 or higher then the higher scores comes first (because 105 is better than 510). The team with the lowest total points wins.",
  Ambrose: scramble + ' This is the same as Scramble but with handicaps enabled',
  BestBall:
    'Note that this is commonly confused with Scramble. Each team member plays their own ball throughout the round. After each hole, the team member with the lowest score uses their score for the team score on that hole.\nInstead of just using the best score, you can also choose to combine the top 2, 3, or 4 scores for each hole or customize how many scores to use for each hole.',
  BestBall123:
    '4 person team game. Each team member plays their own ball throughout the round. On holes 1-6, the best score from each hole is added to the team total. On holes 7-12, the best two scores from each hole are added to the team total. On holes 13-18, the best three scores from each hole are added to the team total. Can be played with Stroke or Stableford scoring',
  ChaChaCha:
    '4 person Best ball except on hole 1 the best score is used, hole 2 the two best scores are used, hole 3 the 3 best scores are used and then it repeats (hole 4 the best score is used).\n\nIf there are only 2 players on a team, one score will be used on hole 1, two scores on hole 2, one score on hole 3, etc.',
  Liv: 'Played in teams of 4. The team total is the sum of the best 3 round totals. You can configure the number of rounds to use.',
  TeamNassau:
    'Teams play each other by taking the best score amongst the team for each hole. The teams are awarded points for winning the front 9, back 9 and full 18. The number of points awarded are configurable.',
  Scramble: scramble,
  Shamble:
    'A team of golfers selects the one best drive among them after teeing off, then all four play their own golf balls from that position into the hole. The lowest score counts as the team score for that hole.',
  TeamAverage:
    'Averages the final scores of all the team members to create the team score.\n\nYou can choose how many rounds you want to take.',
  TeamQuota: quota + ".\n\nThe team total is the sum of all the player's quota scores.",
  WorstBall:
    'Each player on a team plays their own ball and the worst score for each hole counts towards the team total.',
};
