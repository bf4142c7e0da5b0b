export { InfoLine, type InfoLineProps } from './InfoLine';
export { PhotoSourceSheet, type PhotoSource, type PhotoSourceSheetProps } from './PhotoSourceSheet';
export {
  EXPERIENCE_TEXT,
  ProfileInfoSheet,
  TOKENS_TEXT,
  type FigureName,
  type ProfileInfoSheetProps,
} from './ProfileInfoSheet';
export { SideSheet, type SideSheetProps } from './SideSheet';
