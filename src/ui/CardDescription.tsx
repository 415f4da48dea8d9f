import { responsiveFontSize } from '../core/layout';
import { AppText } from './AppText';

/** A lesson card's duration line. */
export function _renderDescription(text: string) {
  return <AppText style={{ color: 'white', fontSize: responsiveFontSize(2) }}>{text}</AppText>;
}
