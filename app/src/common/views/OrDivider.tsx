import { Grey } from './viewColors';

const line = { flex: 1, height: 1, background: Grey.g400 } as const;

/** A line, the word "or", a line: between the Google button and the e-mail form. */
export function OrDivider() {
  return (
    <div role="separator" style={{ display: 'flex', alignItems: 'center', margin: 16 }}>
      <div style={line} />
      <span style={{ color: Grey.g400, fontSize: 12, margin: '0 16px' }}>or</span>
      <div style={line} />
    </div>
  );
}
