import {
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';

interface NumberFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  /** Shown before the field; a form that names its fields by placeholder has none. */
  label?: string;
  placeholder?: string;
}

interface QuantityPriceFieldsProps {
  quantity: NumberFieldProps;
  price: NumberFieldProps;
  inputStyle: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Each label and its field share a row of this style; without it they follow one another. */
  rowStyle?: StyleProp<ViewStyle>;
  returnKeyType?: ReturnKeyTypeOptions;
}

/** The numeric quantity and price fields of a product, as every form that saves one shows them. */
export function QuantityPriceFields({ quantity, price, ...look }: QuantityPriceFieldsProps) {
  return (
    <>
      <NumberField {...quantity} {...look} />
      <NumberField {...price} {...look} />
    </>
  );
}

function NumberField({
  value,
  onChangeText,
  accessibilityLabel,
  label,
  placeholder,
  inputStyle,
  labelStyle,
  rowStyle,
  returnKeyType,
}: NumberFieldProps & Omit<QuantityPriceFieldsProps, 'quantity' | 'price'>) {
  const field = (
    <>
      {label !== undefined ? <Text style={labelStyle}>{label}</Text> : null}
      <TextField
        style={inputStyle}
        placeholder={placeholder}
        keyboardType="numeric"
        returnKeyType={returnKeyType}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={accessibilityLabel}
      />
    </>
  );
  return rowStyle !== undefined ? <View style={rowStyle}>{field}</View> : field;
}
