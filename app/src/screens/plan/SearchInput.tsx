import { SearchBar } from '@ant-design/react-native';
import { StyleSheet } from 'react-native';

import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';

interface SearchInputProps {
  search: (text: string) => void;
}

/** A search bar with a "搜索" button that is always shown; both the keyboard and the button search. */
export default function SearchInput({ search }: SearchInputProps) {
  return (
    <SearchBar
      placeholder="请输入穴位名称"
      returnKeyType="search"
      showCancelButton
      cancelText="搜索"
      onSubmit={search}
      onCancel={search}
      styles={searchStyles}
    />
  );
}

const searchStyles = StyleSheet.create({
  wrapper: { backgroundColor: '#fff', paddingHorizontal: wPx(20) },
  cancelText: { color: PRIMARY_COLOR, fontSize: fontPx(30) },
});
