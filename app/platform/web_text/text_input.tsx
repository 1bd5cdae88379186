/*
 * Wraps the library's TextInput so typed text follows the scale too.
 */
import BaseTextInput from 'react-native-web/dist/exports/TextInput';

import { scaling } from './scaled_text';

export default scaling(BaseTextInput, 'TextInput');
