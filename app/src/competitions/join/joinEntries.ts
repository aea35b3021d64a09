/** The speed dial's join entry of the shown view: its label and the explanation behind it. */
export function joinExistingEntry(noun: 'tournament' | 'league'): { label: string; info: string } {
  return {
    label: `Join existing ${noun}`,
    info: `This allows you to join someone else's ${noun} by entering the 6 character invite code they sent you.`,
  };
}
