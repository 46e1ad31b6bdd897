// The shared screen pieces under the names screens use.
export type { AgreementCode } from './AgreementLinks';
export { default as AgreementLinks } from './AgreementLinks';
export { default as AreaLongitudePicker } from './AreaLongitudePicker';
export { default as Button } from './Button';
export { default as CheckBox } from './Checkbox';
export { default as ChoiceSheet } from './ChoiceSheet';
export { default as CustomDataAllLoaded } from './CustomDataAllLoaded';
export { default as DataEmpty } from './DataEmpty';
export { default as DefaultView } from './DefaultView';
export { default as DeviceItem } from './DeviceItem';
export { default as HtmlView } from './HtmlView';
export { default as ImageComp } from './ImageComp';
export { default as ImageUpload } from './ImageUpload';
export { default as LeftMenuItem } from './LeftMenuItem';
export { default as NetImage } from './NetImage';
export { default as NumberFormat } from './NumberFormat';
export { default as PagedFlatList } from './PagedFlatList';
export { default as PlaceholderScreen } from './PlaceholderScreen';
