// The timing tile of 0-100 km/h.
import { E_DataType, E_DataTypeReset } from '../lib/hvplugin/vocabulary.ts';
import { translatable } from '../struct/translatable.ts';
import { THIN, TimingTemplate } from './timingTile.ts';

/**
 * Sets up the shared timing template for bit 0, flags value 1, with time100 as its top value and a
 * standstill ending the measurement.
 */
export const ZeroToHundred = new TimingTemplate({
  type: 'ZeroToHundred',
  bit: 0,
  endsOnStandstill: true,
  topName: 'time100',
  topDataType: E_DataType.dataTypeTime0100,
  mask: E_DataTypeReset.time0_100,
  label: `0${THIN}-100 km/h`,
  infoTitle: translatable('Zeitmessung 0-100 km/h'),
  stopwatch: true,
});
