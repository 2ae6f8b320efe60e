import { Platform } from 'react-native';

import { recordFromJson, recordOf } from '@/service/answers';

import type { MessageItem } from './types';

/**
 * The message item of an opened notice: on Android the record in the JSON text `extras` of
 * its extra fields, on iOS the notice's own fields. Undefined when Android's `extras` is not
 * the JSON text of a record: such a notice is ignored.
 */
export function messageItemOf(
  data: unknown,
  platform: string = Platform.OS,
): MessageItem | undefined {
  const fields = recordOf(data);
  if (platform !== 'android') return fields;
  return recordFromJson(fields.extras);
}
