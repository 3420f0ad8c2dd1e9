import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { TextField } from './text-field';

function OneField() {
  const [value, setValue] = useState('');
  return <TextField variant="boxed" label="Ad *" value={value} onChangeText={setValue} />;
}

const frame = () => StyleSheet.flatten(screen.getByTestId('field-Ad *').props.style);

describe('TextField', () => {
  it('boxed is a filled white box with its label inside, framed in line, in accent only while focused', async () => {
    const user = userEvent.setup();
    render(
      <PaperProvider theme={AppTheme.light()}>
        <OneField />
      </PaperProvider>,
    );
    // The flat field keeps its label inside the box, empty or filled.
    expect(screen.getByTestId('text-input-flat')).toBeOnTheScreen();
    expect(screen.queryByTestId('text-input-outlined')).toBeNull();
    expect(frame()).toMatchObject({
      backgroundColor: palette.white,
      borderColor: palette.line,
      borderWidth: 1,
    });

    // Focus alone, raw, to see the frame while the caret is in; typing then ends with a blur.
    const input = screen.getByLabelText('Ad *');
    fireEvent(input, 'focus');
    expect(frame()).toMatchObject({ borderColor: palette.accent, borderWidth: 1 });
    await user.type(input, 'Ayşe');
    expect(frame()).toMatchObject({ borderColor: palette.line, borderWidth: 1 });
    expect(screen.getByLabelText('Ad *').props.value).toBe('Ayşe');
    // No underline of its own under the frame.
    expect(
      StyleSheet.flatten(
        screen.getByTestId('text-input-underline', { includeHiddenElements: true }).props.style,
      ),
    ).toMatchObject({ display: 'none' });
  });
});
