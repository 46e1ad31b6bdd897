// The shared screen pieces under the names screens use. The tab screens, drawn before
// anything else, import each piece from its own file instead: the web build cannot leave
// out what an index re-exports, so through it they would start with every piece.
export type { AgreementCode } from './AgreementLinks';
export { default as AgreementLinks } from './AgreementLinks';
export { default as AreaLongitudePicker } from './AreaLongitudePicker';
export { default as Button } from './Button';
export { default as CheckBox } from './Checkbox';
export { default as ChoiceSheet } from './ChoiceSheet';
export { default as ClearableInput } from './ClearableInput';
export { default as CustomDataAllLoaded } from './CustomDataAllLoaded';
export { default as DataEmpty } from './DataEmpty';
export { default as DecorativeIcon } from './DecorativeIcon';
export { default as DefaultView } from './DefaultView';
export { default as DeviceItem } from './DeviceItem';
export { default as HtmlView } from './HtmlView';
export { default as ImageComp } from './ImageComp';
export { default as ImageUpload } from './ImageUpload';
export { default as LeftMenuItem } from './LeftMenuItem';
export { default as ListLoadFailed } from './ListLoadFailed';
export { default as LoadingIndicator } from './LoadingIndicator';
export { default as NetImage } from './NetImage';
export { default as NumberFormat } from './NumberFormat';
export { default as PagedFlatList } from './PagedFlatList';
export { default as PlaceholderScreen } from './PlaceholderScreen';
export type { TabEntry } from './UnderlinedTabs';
export { default as UnderlinedTabs } from './UnderlinedTabs';
