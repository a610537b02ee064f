import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderUi } from '@test/support/render-ui';

import { MoneyField } from './MoneyField';

let held: string[] = [];

function Form({ start }: { start: string }) {
  const [value, setValue] = useState(start);
  return (
    <MoneyField
      label="Amount"
      value={value}
      onChangeDigits={(digits) => {
        held.push(digits);
        setValue(digits);
      }}
    />
  );
}

beforeEach(() => {
  held = [];
});

test.each([
  ['', '0', '', ''],
  ['5', '50', '50', '50'],
  ['45000', '45000', '45000', '45.000'], // only the dot deleted from "45.000"
  ['123456789012', '123.456.789.0123', '123456789012', '123.456.789.012'], // a 13th digit at the end
  ['123456789012', '9123.456.789.012', '912345678901', '912.345.678.901'], // one typed in front
  ['', '1,234,567 ₫', '1234567', '1.234.567'], // pasted with commas, a blank and the sign
  ['', '00012', '12', '12'],
])('from %j, the text %j holds %j and shows %j', (start, typed, digits, shown) => {
  renderUi(<Form start={start} />);
  fireEvent.changeText(screen.getByLabelText('Amount'), typed);
  expect(held).toEqual([digits]);
  expect(screen.getByLabelText('Amount')).toHaveDisplayValue(shown);
});

test('takes the number pad and shows the đồng sign', () => {
  renderUi(<Form start="" />);
  expect(screen.getByLabelText('Amount')).toHaveProp('keyboardType', 'number-pad');
  expect(screen.getByText('₫')).toBeOnTheScreen();
});
