import type { Challenge, User } from '../../../services/types';

export const BASE = 'http://127.0.0.1:4010/api/';

export const VERSION = {
  android: 54,
  ios: '1.0.40',
  body_color: '#101010',
  body_text_color: '#202020',
  header_color: '#303030',
  header_text_color: '#404040',
  default_image: 'http://img/default.png',
};

export const challenge = (id: number, fields: Partial<Challenge> = {}): Challenge => ({
  id,
  name: `challenge ${id}`,
  callback: 'Explore',
  ...fields,
});

export const joined = (id: number, points: number, fields: Partial<Challenge> = {}): Challenge =>
  challenge(id, { registration: { points, notifications_enabled: true }, ...fields });

export const USER: User = {
  id: 9,
  full_name: 'Ada Runner',
  totalPoints: 120,
  points: 30,
  achievements: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, image: `http://img/a${i + 1}.png` })),
};
