// The timing tile of the first 400 m.
import { E_DataType, E_DataTypeReset } from '../lib/hvplugin/vocabulary.ts';
import { translatable } from '../struct/translatable.ts';
import { THIN, TimingTemplate } from './timingTile.ts';

/**
 * Sets up a TimingTemplate for the first 400 m, with time400 as its top value and time0_400 as its
 * reset mask; it doesn't end on standstill.
 */
export const Dragstrip = new TimingTemplate({
  type: 'Dragstrip',
  bit: 2,
  endsOnStandstill: false,
  topName: 'time400',
  topDataType: E_DataType.dataTypeTime0400,
  mask: E_DataTypeReset.time0_400,
  label: `0${THIN}-${THIN}400 m`,
  infoTitle: translatable('Zeitmessung 0-400 m'),
  stopwatch: false,
});
