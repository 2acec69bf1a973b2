import { createContext, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { brand, shadows, status, textSize } from '../../theme';
import { tapArea } from '../../widgets/tapArea';
import { BackIcon, UpLabel } from '../../widgets/ui';

/** Refusal text of a rule, or null when the value is accepted. */
export type Rule = (value: string) => string | null;

type Check = () => boolean;

/**
 * The rules of one form. Fields with a rule register here; `validate` runs every rule at once
 * (never while typing) and each field shows its message until the next validation.
 */
export class AccountForm {
  private readonly _checks = new Map<string, Check>();

  register(id: string, check: Check): () => void {
    this._checks.set(id, check);
    return () => {
      if (this._checks.get(id) === check) this._checks.delete(id);
    };
  }

  /** True when every rule passes. */
  validate(): boolean {
    let ok = true;
    for (const check of [...this._checks.values()]) {
      if (!check()) ok = false;
    }
    return ok;
  }
}

const FormContext = createContext<AccountForm | null>(null);

export function AccountFormScope({ form, children }: { form: AccountForm; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Binds a value and its rule to the enclosing form; returns the message of the last validation
 * (null when it passed, or before the first one).
 */
export function useFormRule(value: string, rule: Rule | undefined): string | null {
  const form = useContext(FormContext);
  const id = useId();
  const [error, setError] = useState<string | null>(null);
  const current = useRef({ value, rule });
  useEffect(() => {
    current.current = { value, rule };
  });
  useEffect(() => {
    if (!form) return;
    return form.register(id, () => {
      const { value: v, rule: r } = current.current;
      const message = r ? r(v) : null;
      setError(message);
      return message === null;
    });
  }, [form, id]);
  return rule ? error : null;
}

export type KeyboardKind = 'text' | 'email' | 'phone' | 'number';

export interface FieldProps {
  /** The input's text, owned by the screen. */
  value: string;
  onChange: (value: string) => void;
  label: string;
  icon: ReactNode;
  obscure?: boolean;
  suffix?: ReactNode;
  keyboardType?: KeyboardKind;
  /** 'words' capitalises each word (names, the practice's name). */
  textCapitalization?: 'none' | 'words';
  validator?: Rule;
  /** Test hook: the input's name attribute. */
  name?: string;
}

const inputTypes: Record<KeyboardKind, { type: string; inputMode: 'text' | 'email' | 'tel' | 'numeric' }> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
};


/** The text input of the login, the password reset and the registration. */
export const _Field = function Field({
  value,
  onChange,
  label,
  icon,
  obscure = false,
  suffix,
  keyboardType = 'text',
  textCapitalization = 'none',
  validator,
  name,
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const error = useFormRule(value, validator);
  const inputId = useId();
  const accent = focused ? brand.blue : brand.muted;
  const kind = inputTypes[keyboardType];
  // Addresses, passwords, phone numbers and figures read left to right in every layout, aligned
  // to the start side like the label ("left" turns into "right" in the right-to-left style sheet).
  const ltrContent = obscure || keyboardType !== 'text';

  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 1.5,
          py: 1,
          bgcolor: brand.white,
          borderRadius: '14px',
          border: `1.5px solid ${focused ? brand.blue : brand.border}`,
          boxShadow: focused ? shadows.focusHalo : 'none',
          transition: 'border-color 120ms, box-shadow 120ms',
          '& .field-icon': { color: accent, transition: 'color 120ms', display: 'flex' },
        }}
      >
        <Box className="field-icon" aria-hidden>
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="label" htmlFor={inputId} sx={frenchLabel()}>
            <UpLabel text={label} color={accent} />
          </Box>
          <InputBase
            id={inputId}
            value={value}
            onChange={(e) => onChange(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            fullWidth
            type={obscure ? 'password' : kind.type}
            inputProps={{
              name,
              dir: ltrContent ? 'ltr' : undefined,
              inputMode: kind.inputMode,
              autoCapitalize: textCapitalization === 'words' ? 'words' : 'none',
              autoCorrect: obscure ? 'off' : undefined,
              spellCheck: obscure || keyboardType === 'email' ? false : undefined,
              'aria-invalid': error ? true : undefined,
            }}
            sx={{ fontSize: textSize.name, fontWeight: 600, color: brand.ink, '& input': { py: 0.25, textAlign: 'left' } }}
          />
        </Box>
        {suffix}
      </Box>
      <FieldError error={error} />
    </Box>
  );
};

/**
 * The account screens' labels are French in every layout: ordered left to right so that their
 * punctuation stays in place, and still aligned to the start side.
 */
export function frenchLabel() {
  // "left" is the start side: the right-to-left style sheet turns it into "right".
  return { display: 'block', '& > *': { unicodeBidi: 'plaintext', textAlign: 'left' } } as const;
}

/** The e-mail address field of the login, the password reset and the registration. */
export function EmailField({ value, onChange, validator }: { value: string; onChange: (value: string) => void; validator?: Rule }) {
  return <_Field name="email" label="Adresse e-mail" icon={<MailOutlinedIcon fontSize="small" />} keyboardType="email" value={value} onChange={onChange} validator={validator} />;
}

/** The message of a field's rule, under the field. */
export function FieldError({ error }: { error: string | null }) {
  if (!error) return null;
  return (
    <Typography role="alert" sx={{ color: status.failure, fontSize: textSize.caption, fontWeight: 600, mt: 0.5, px: 1.5 }}>
      <bdi>{error}</bdi>
    </Typography>
  );
}

/** The refusal or failure of a whole form, above its button. */
export function FormError({ error, testId }: { error: string | null; testId?: string }) {
  if (!error) return null;
  return (
    <Typography role="alert" data-testid={testId} sx={{ color: status.failure, fontSize: textSize.body, fontWeight: 700 }}>
      <bdi>{error}</bdi>
    </Typography>
  );
}

/** The eye at the end of a password field that shows or hides what was typed. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IconButton size="small" aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'} onClick={onToggle} sx={tapArea}>
      {hidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
    </IconButton>
  );
}

/** The app bar of the password reset and the registration: a back arrow and a title. */
export function AccountAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        pt: 'env(safe-area-inset-top)',
        minHeight: 56,
        bgcolor: brand.white,
        borderBottom: `1px solid ${brand.border}`,
        flexShrink: 0,
      }}
    >
      <IconButton aria-label="Retour" onClick={onBack} sx={{ color: brand.ink }}>
        <BackIcon />
      </IconButton>
      <Typography component="h1" noWrap sx={{ fontSize: textSize.title, fontWeight: 800, color: brand.ink }}>
        {title}
      </Typography>
    </Box>
  );
}

export { failureText, useMounted } from '../../widgets/asyncState';
