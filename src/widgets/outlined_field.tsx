import FormControl from '@mui/material/FormControl';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import { type ChangeEvent, type KeyboardEvent, type Ref, useId } from 'react';

// TextField's own root, so the field takes the same classes and theme entries as one.
const FieldRoot = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  inputRef?: Ref<HTMLInputElement>;
  type?: string;
  /** Attributes of the `input` element itself. */
  htmlInput?: InputBaseComponentProps;
}

/**
 * A full-width outlined text field drawn exactly as MUI's TextField draws one, from its parts:
 * TextField also brings in Select and with it menus, popovers and modals, which a screen
 * without a drop-down should not load.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  onKeyDown,
  inputRef,
  type,
  htmlInput,
}: OutlinedFieldProps) {
  const id = useId();
  return (
    <FieldRoot className="MuiTextField-root" onKeyDown={onKeyDown} variant="outlined" fullWidth>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={onChange}
        inputRef={inputRef}
        inputProps={htmlInput}
        fullWidth
      />
    </FieldRoot>
  );
}
