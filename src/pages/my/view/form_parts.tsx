import type { CSSProperties, ReactNode } from 'react';
import { DeleteTextfield, type DeleteTextfieldProps } from '@/widgets/delete_textfield';
import { Palette } from '@/widgets/palette';

/** Inner space of a field in its box. */
export const FIELD_INSETS = { left: 15, top: 14, right: 15, bottom: 14 };

/** The large centred heading of the one-field pages. */
export const FORM_HEADING: CSSProperties = {
  fontSize: 24,
  fontWeight: 700,
  color: Palette.text,
  textAlign: 'center',
  margin: '24px 0 30px',
};

/** The small grey line under a field. */
export const FORM_NOTE: CSSProperties = {
  fontSize: 13,
  color: Palette.textSecondary,
  margin: '10px 16px 0',
};

/** The rounded box a field (or a value) sits in. */
export function FieldBox({
  minHeight = 52,
  alignTop = false,
  style,
  children,
  testId,
}: {
  minHeight?: number;
  /** For fields of several lines. */
  alignTop?: boolean;
  style?: CSSProperties;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        background: Palette.bar,
        borderRadius: 12,
        minHeight,
        display: 'flex',
        alignItems: alignTop ? 'flex-start' : 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export type BoxedTextFieldProps = Omit<DeleteTextfieldProps, 'insets' | 'onChanged'> & {
  onChanged?: (text: string) => void;
  minHeight?: number;
  alignTop?: boolean;
  /** Fixed text in front of the field, inside the box. */
  prefix?: ReactNode;
};

/** A clearable field in its rounded box, as the one-field pages draw it. */
export function BoxedTextField({
  minHeight,
  alignTop,
  prefix,
  onChanged = () => {},
  ...field
}: BoxedTextFieldProps) {
  return (
    <FieldBox minHeight={minHeight} alignTop={alignTop}>
      {prefix}
      <div style={{ flex: 1, minWidth: 0 }}>
        <DeleteTextfield {...field} insets={FIELD_INSETS} onChanged={onChanged} />
      </div>
    </FieldBox>
  );
}
