/** The material palette shades the small views use. */
export const Grey = {
  g50: '#fafafa',
  g400: '#bdbdbd',
  g500: '#9e9e9e',
  g700: '#616161',
  g800: '#424242',
} as const;

export const primaryColor = 'var(--ion-color-primary, #66bb6a)';
