import { DatePicker, Select } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useImperativeHandle, useState, type Ref } from 'react';
import { Input } from '../../../shared/inputs/Input.js';
import { store } from '../../../shared/store.js';

export interface EditHandle {
  /** The field key and its value joined by "^". */
  getValue(): string;
}

export const NO_DATE = 'Invalid Date';
const DAY = 'YYYY-MM-DD';

const SEX_OPTIONS = [
  { label: '不展示', value: '0' },
  { label: '男', value: '1' },
  { label: '女', value: '2' },
];

/** A birthday text as the picker's day; none when it is not set or no date. */
function birthdayValue(text: unknown): Dayjs | null {
  if (typeof text !== 'string' || text === '' || text === NO_DATE) return null;
  const day = dayjs(text, DAY);
  return day.isValid() ? day : null;
}

/** The in-place editor of one profile field, starting from the user record as it is now. */
export function EditView({ tags, ref }: { tags: string; ref?: Ref<EditHandle> }) {
  const [name, setName] = useState(() => String(store.users.user_name ?? ''));
  const [sex, setSex] = useState(() => String(store.users.sex ?? '0'));
  const [birthday, setBirthday] = useState(() => birthdayValue(store.users.birthday));

  useImperativeHandle(ref, () => ({
    getValue() {
      switch (tags) {
        case 'user_name':
          return `user_name^${name}`;
        case 'sex':
          return `sex^${sex}`;
        default:
          return `birthday^${birthday ? birthday.format(DAY) : NO_DATE}`;
      }
    },
  }));

  switch (tags) {
    case 'user_name':
      return <Input width={400} maxLength={12} value={name} onChange={setName} />;
    case 'sex':
      return <Select size="large" style={{ width: 400 }} options={SEX_OPTIONS} value={sex} onChange={setSex} />;
    case 'birthday':
      return <DatePicker size="large" style={{ width: 288 }} showNow={false} needConfirm value={birthday} onChange={setBirthday} />;
    default:
      return null;
  }
}
