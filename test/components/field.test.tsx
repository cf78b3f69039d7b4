/**
 * The text field's label: Paper's floating label in English; in Marathi and Hindi the field's own,
 * drawn outside the frame that clips the marks above Devanagari letters, shown once the field is in
 * use and a placeholder before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { Providers } from './render_app';
import { showInterfaceIn } from '../../src/i18n';
import { Field } from '../../src/widgets/field';

function Sample({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return <Field label="मोबाइल नंबर" value={value} onChangeText={setValue} testID="field" />;
}

const ownLabels = () => screen.queryAllByText('मोबाइल नंबर', { includeHiddenElements: true });

afterEach(() => act(() => showInterfaceIn('English')));

describe.each([['Marathi'], ['Hindi']] as const)('in %s', (language) => {
  it('shows the name as a placeholder, then as its own label once in use', async () => {
    await act(() => showInterfaceIn(language));
    render(
      <Providers>
        <Sample />
      </Providers>,
    );
    const field = screen.getByTestId('field');
    expect(field.props.placeholder).toBe('मोबाइल नंबर');
    expect(ownLabels()).toHaveLength(0);

    fireEvent(field, 'focus');
    expect(ownLabels()).toHaveLength(1);
    expect(screen.getByTestId('field').props.placeholder).toBeUndefined();

    fireEvent.changeText(field, '98765');
    fireEvent(field, 'blur');
    // Filled, the name stays above the outline.
    expect(ownLabels()).toHaveLength(1);
    // Screen readers still hear the name from the input itself.
    expect(screen.getByLabelText('मोबाइल नंबर')).toBeTruthy();
  });
});

it('in English is the library field with its own floating label, as before', () => {
  render(
    <Providers>
      <Sample initial="98765" />
    </Providers>,
  );
  expect(screen.getByTestId('field').props.placeholder).toBeUndefined();
  // Paper draws its label twice (two colours crossfaded); the field adds none.
  expect(ownLabels().length).toBeGreaterThan(0);
  expect(screen.UNSAFE_queryAllByProps({ 'aria-hidden': true, numberOfLines: 1 })).toHaveLength(0);
});
