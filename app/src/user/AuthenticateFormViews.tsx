/*
 * Renders the login and sign-up forms as controlled views: values and errors come in as props, and
 * each edit goes out through `onChange`. Both forms build their inputs from `Field` and share
 * `useFieldOrder`, which ties the Enter key to an ordered list of field names. Enter in the last
 * field asks the form element to submit, just as a submit button among `actions` would, and
 * `submitted` stops the browser's page load before it calls `onSubmit`. No value is checked here,
 * and `noValidate` keeps the browser from checking either.
 */
import { useRef, type ComponentProps, type FormEvent, type ReactNode } from 'react';
import { IonInput } from '@ionic/react';

export type AuthField = 'firstName' | 'lastName' | 'email' | 'password';
export type AuthValues = Record<AuthField, string>;
export type AuthErrors = Partial<Record<AuthField, string>>;

interface FormProps {
  values: AuthValues;
  errors: AuthErrors;
  onChange: (field: AuthField, value: string) => void;
  /** The form's action: Login or Sign Up. */
  onSubmit: () => void;
  /** The row of mode buttons; the open mode's button submits. */
  actions: ReactNode;
}

/**
 * React hands a ref callback null when the input unmounts, hence the null.
 */
type Focusable = { setFocus(): Promise<void> } | null;

/**
 * The fields in order: "next" moves to the following field, "done" (the last field) submits.
 * Enter is handled here so that it never submits from a field that is not the last.
 */
function useFieldOrder(order: AuthField[]) {
  const inputs = useRef<Partial<Record<AuthField, Focusable>>>({});
  const form = useRef<HTMLFormElement>(null);
  const props = (name: AuthField) => {
    // Undefined marks the last field: in LOGIN_FIELDS 'email' has index 0 and gets order[1],
    // 'password', while 'password' gets order[2], which does not exist. A name missing from
    // `order` has index -1 and would get the first field as its next.
    const next = order[order.indexOf(name) + 1];
    return {
      ref: (el: Focusable) => {
        inputs.current[name] = el;
      },
      enterkeyhint: next ? ('next' as const) : ('done' as const),
      onKeyDown: (e: React.KeyboardEvent) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        // `requestSubmit` raises the submit event; a plain `submit()` would skip it, and
        // `onSubmit` would not run.
        if (next) void inputs.current[next]?.setFocus();
        else form.current?.requestSubmit();
      },
    };
  };
  return { form, props };
}

function submitted(onSubmit: () => void) {
  return (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
}

/**
 * `Field` spreads the remaining props after `order(name)`, so a caller's own `onKeyDown` or `ref`
 * would replace the Enter handling; omitting them here rules that out.
 */
interface FieldProps extends Omit<
  ComponentProps<typeof IonInput>,
  'onKeyDown' | 'onChange' | 'ref' | 'name'
> {
  name: AuthField;
  label: string;
  values: AuthValues;
  errors: AuthErrors;
  onChange: (field: AuthField, value: string) => void;
  order: ReturnType<typeof useFieldOrder>['props'];
}

function Field({ name, label, values, errors, onChange, order, ...input }: FieldProps) {
  // Ionic shows `errorText` only while the input is both invalid and touched, so the two classes
  // are set together.
  const error = errors[name];
  return (
    <IonInput
      {...order(name)}
      {...input}
      className={`authenticate-field${error ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      placeholder={label}
      fill="outline"
      value={values[name]}
      errorText={error}
      autocorrect={false}
      spellcheck={false}
      onIonInput={(e) => onChange(name, String(e.detail.value ?? ''))}
    />
  );
}

/**
 * Must match the order in which the form renders its fields, because Enter follows this list and
 * not the layout.
 */
const LOGIN_FIELDS: AuthField[] = ['email', 'password'];
const SIGN_UP_FIELDS: AuthField[] = ['firstName', 'lastName', 'email', 'password'];

/** E-mail and password, the "Forgot password?" link, then the mode buttons. */
export function LoginFormView({ onForgotPassword, ...props }: FormProps & { onForgotPassword: () => void }) {
  const { form, props: order } = useFieldOrder(LOGIN_FIELDS);
  const field = { values: props.values, errors: props.errors, onChange: props.onChange, order };
  return (
    <form ref={form} className="authenticate-form" noValidate onSubmit={submitted(props.onSubmit)}>
      <Field {...field} name="email" label="Email" type="email" inputmode="email" />
      <Field {...field} name="password" label="Password" type="password" autocomplete="current-password" />
      <button type="button" className="authenticate-forgot-password" onClick={onForgotPassword}>
        Forgot password?
      </button>
      <div className="authenticate-form-end" />
      {props.actions}
    </form>
  );
}

/** First and last name, e-mail and password, then the mode buttons. */
export function SignUpFormView(props: FormProps) {
  const { form, props: order } = useFieldOrder(SIGN_UP_FIELDS);
  const field = { values: props.values, errors: props.errors, onChange: props.onChange, order };
  return (
    <form ref={form} className="authenticate-form" noValidate onSubmit={submitted(props.onSubmit)}>
      <Field {...field} name="firstName" label="First name" autocapitalize="words" />
      <Field {...field} name="lastName" label="Last name" autocapitalize="words" />
      <Field {...field} name="email" label="Email" type="email" inputmode="email" />
      <Field {...field} name="password" label="Password" type="password" autocomplete="new-password" />
      <div className="authenticate-form-end" />
      {props.actions}
    </form>
  );
}
