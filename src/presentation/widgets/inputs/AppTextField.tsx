import type { ReactNode, Ref } from 'react';
import { FieldError, Group, Input, Label, Text, TextField } from 'react-aria-components';
import './AppTextField.css';

export interface AppTextFieldProps {
  readonly label?: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder?: string;
  /** A helper line under the field, hidden while an error shows. */
  readonly description?: string;
  /** Shown under the field in the error colour; the field is marked invalid while set. */
  readonly errorMessage?: string | null;
  /** Content before the text, such as an icon or a "+1" dialling code. */
  readonly prefix?: ReactNode;
  /** Content after the text, usually an IconButton such as paste or show-password. */
  readonly suffix?: ReactNode;
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email';
  readonly type?: 'text' | 'password' | 'email' | 'tel';
  readonly maxLength?: number;
  readonly isDisabled?: boolean;
  readonly isReadOnly?: boolean;
  readonly isRequired?: boolean;
  readonly autoFocus?: boolean;
  readonly autoComplete?: string;
  /** What an on-screen keyboard capitalises as the member types; "characters" for codes. */
  readonly autoCapitalize?: 'off' | 'words' | 'characters';
  readonly name?: string;
  readonly className?: string;
  /** The text input itself, for a form that moves focus to the field it refused. */
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly 'aria-label'?: string;
}

/** A filled, rounded text field with a label above and an error line below. */
export function AppTextField({
  label,
  placeholder,
  description,
  errorMessage,
  prefix,
  suffix,
  type = 'text',
  className,
  autoCapitalize,
  inputRef,
  ...fieldProps
}: AppTextFieldProps) {
  const isInvalid = Boolean(errorMessage);
  return (
    <TextField
      {...fieldProps}
      className={className ? `cv-text-field ${className}` : 'cv-text-field'}
      type={type}
      isInvalid={isInvalid}
      validationBehavior="aria"
    >
      {label && <Label className="cv-text-field__label">{label}</Label>}
      <Group className="cv-text-field__box">
        {prefix && <span className="cv-text-field__prefix">{prefix}</span>}
        <Input
          ref={inputRef}
          className="cv-text-field__input"
          placeholder={placeholder}
          autoCapitalize={autoCapitalize}
        />
        {suffix && <span className="cv-text-field__suffix">{suffix}</span>}
      </Group>
      {description && !isInvalid && (
        <Text slot="description" className="cv-text-field__description">
          {description}
        </Text>
      )}
      <FieldError className="cv-text-field__error">{errorMessage}</FieldError>
    </TextField>
  );
}
