import { type CSSProperties, type Ref, useId, useImperativeHandle, useRef, useState } from 'react';

export interface CodeInputHandle {
  focus(): void;
  blur(): void;
}

export interface CodeInputProps {
  /** Number of boxes, one digit each. */
  readonly length: number;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Called once each time the last box is filled. */
  readonly onComplete?: (value: string) => void;
  /** The accessible name of the field, e.g. "Verification code". */
  readonly label: string;
  /** Shows each digit as "•" (PINs). */
  readonly obscure?: boolean;
  readonly autoFocus?: boolean;
  /** Closes the keyboard when the last box is filled. */
  readonly blurOnComplete?: boolean;
  /** The error look: border and digits in the error colour, e.g. after a refused code. */
  readonly hasError?: boolean;
  readonly isDisabled?: boolean;
  /** "one-time-code" offers the field to the system's SMS code autofill. */
  readonly autoComplete?: 'one-time-code' | 'off';
  /** The boxes' side; they shrink below it only when the row would not fit. */
  readonly boxSize?: number;
  readonly boxRadius?: number;
  /** "filled": filled boxes get a tinted background and a primary border (code entry). */
  readonly variant?: 'filled' | 'outline';
  /** The id of a message that tells about the entry, such as why the last one was refused. */
  readonly 'aria-describedby'?: string;
  readonly ref?: Ref<CodeInputHandle>;
}

type BoxState = 'idle' | 'focused' | 'filled' | 'error';

function boxStyle(
  state: BoxState,
  size: number,
  radius: number,
  variant: 'filled' | 'outline',
): CSSProperties {
  const border = {
    idle: '1px solid var(--text-field-border-color, #d0d5dd)',
    focused: '2px solid var(--color-primary)',
    filled:
      variant === 'filled'
        ? '1px solid var(--color-primary)'
        : '1px solid var(--text-field-border-color, #d0d5dd)',
    error: '2px solid var(--color-error)',
  }[state];
  return {
    // At most `size` square; on a screen too narrow for the row, every box gives up the same share.
    flex: '0 1 auto',
    width: size,
    minWidth: 0,
    aspectRatio: '1',
    boxSizing: 'border-box',
    border,
    borderRadius: radius,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: Math.round(size * 0.42),
    fontWeight: 600,
    color:
      state === 'error'
        ? 'var(--color-error)'
        : state === 'focused'
          ? 'var(--color-primary)'
          : 'var(--color-on-surface)',
    background:
      state === 'filled' && variant === 'filled'
        ? 'var(--color-primary-container)'
        : 'var(--color-surface, #fff)',
    transition: 'border-color 120ms ease, background 120ms ease',
  };
}

/**
 * A row of single-digit boxes over one real input, so the keyboard, paste and the system's
 * one-time-code autofill all work on a single field.
 */
export function CodeInput({
  length,
  value,
  onChange,
  onComplete,
  label,
  obscure = false,
  autoFocus = false,
  blurOnComplete = false,
  hasError = false,
  isDisabled = false,
  autoComplete = 'off',
  boxSize = 56,
  boxRadius = 12,
  variant = 'filled',
  'aria-describedby': describedBy,
  ref,
}: CodeInputProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [isFocused, setFocused] = useState(false);
  const id = useId();
  useImperativeHandle(ref, () => ({
    focus: () => inputRef.current?.focus(),
    blur: () => inputRef.current?.blur(),
  }));

  const handleChange = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, length);
    if (digits === value) return;
    onChange(digits);
    if (digits.length === length && value.length < length) {
      if (blurOnComplete) inputRef.current?.blur();
      onComplete?.(digits);
    }
  };

  const activeIndex = Math.min(value.length, length - 1);
  const gap = boxSize >= 56 ? 8 : 12;
  return (
    <div
      style={{ position: 'relative', display: 'flex', justifyContent: 'center', gap, width: '100%' }}
      data-testid="code-input"
    >
      {Array.from({ length }, (_, position) => position).map((index) => {
        const character = value[index];
        const state: BoxState = hasError
          ? 'error'
          : isFocused && index === activeIndex
            ? 'focused'
            : character
              ? 'filled'
              : 'idle';
        return (
          <div
            key={index}
            aria-hidden="true"
            style={boxStyle(state, boxSize, boxRadius, variant)}
            data-state={state}
            data-testid="code-box"
          >
            {character ? (obscure ? '•' : character) : ''}
          </div>
        );
      })}
      <input
        ref={inputRef}
        id={id}
        aria-label={label}
        aria-invalid={hasError || undefined}
        aria-describedby={describedBy}
        value={value}
        onChange={(event) => handleChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputMode="numeric"
        pattern="[0-9]*"
        type="text"
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        disabled={isDisabled}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          padding: 0,
          margin: 0,
          fontSize: 16,
          caretColor: 'transparent',
          background: 'transparent',
          color: 'transparent',
          cursor: 'text',
        }}
      />
    </div>
  );
}
