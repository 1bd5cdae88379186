/*
 * Wraps the library's Text so its sizes follow the page's scale.
 */
import BaseText from 'react-native-web/dist/exports/Text';

import { scaling } from './scaled_text';

export default scaling(BaseText, 'Text');
