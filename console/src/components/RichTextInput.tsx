// The article body's editor. What it produces is cleaned again on the server:
// the editor only makes writing easy, it guards nothing.

import { Image } from '@tiptap/extension-image';
import type { Editor } from '@tiptap/react';
import { EditorContent, useEditor, useEditorState } from '@tiptap/react';
import { StarterKit } from '@tiptap/starter-kit';
import { App, Button, Space } from 'antd';
import { useEffect, useRef } from 'react';

import type { ConsoleError } from '../providers/api';
import { PICTURE_TYPES, uploadPicture } from './PictureUpload';

interface Props {
  value?: string;
  onChange?: (html: string) => void;
  label?: string;
}

/**
 * Works as a form field: value comes in as HTML and each edit goes out through onChange. The form
 * then passes the same HTML back as value, which the effect below has to recognise.
 */
export default function RichTextInput({ value = '', onChange, label = '正文' }: Props) {
  const editor = useEditor({
    extensions: [StarterKit.configure({ heading: { levels: [2, 3, 4] } }), Image],
    content: value,
    editorProps: {
      attributes: {
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': label,
        style: 'min-height: 240px; padding: 8px 12px; outline: none;',
      },
    },
    // An empty document still serialises to an empty paragraph, '<p></p>', so it is reported as ''
    // for a required rule to see it as missing.
    onUpdate: ({ editor: current }) => onChange?.(current.isEmpty ? '' : current.getHTML()),
  });
  // The record arrives after the editor is made; later edits come from the editor itself.
  useEffect(() => {
    // After an edit, value equals the editor's own HTML and nothing is set; setting it again would
    // move the cursor while typing. The second test covers the empty case, where '' and '<p></p>'
    // differ as text but mean the same. With emitUpdate off, loading a record does not call
    // onChange and so does not count as an edit.
    if (editor && value !== editor.getHTML() && !(value === '' && editor.isEmpty))
      editor.commands.setContent(value, { emitUpdate: false });
  }, [editor, value]);
  return (
    <div style={{ border: '1px solid #d9d9d9', borderRadius: 6 }}>
      {editor && <Toolbar editor={editor} />}
      <EditorContent editor={editor} />
    </div>
  );
}

function Toolbar({ editor }: { editor: Editor }) {
  const { message } = App.useApp();
  const picker = useRef<HTMLInputElement>(null);
  // Follows the editor's state, so the buttons change with the cursor as well as with the text,
  // and the toolbar renders again only when one of these flags changes.
  const active = useEditorState({
    editor,
    selector: ({ editor: e }) => ({
      bold: e.isActive('bold'),
      italic: e.isActive('italic'),
      h2: e.isActive('heading', { level: 2 }),
      h3: e.isActive('heading', { level: 3 }),
      bullets: e.isActive('bulletList'),
      numbers: e.isActive('orderedList'),
      quote: e.isActive('blockquote'),
    }),
  });
  // Clicking a button takes the focus out of the text; focus() gives it back, with the selection,
  // before the command runs. Each call starts a new chain.
  const chain = () => editor.chain().focus();
  // The first item is a key of active, which ties each button's pressed state to its command.
  const tools: [keyof typeof active, string, () => void][] = [
    ['bold', '加粗', () => chain().toggleBold().run()],
    ['italic', '斜体', () => chain().toggleItalic().run()],
    ['h2', '标题', () => chain().toggleHeading({ level: 2 }).run()],
    ['h3', '小标题', () => chain().toggleHeading({ level: 3 }).run()],
    ['bullets', '列表', () => chain().toggleBulletList().run()],
    ['numbers', '编号', () => chain().toggleOrderedList().run()],
    ['quote', '引用', () => chain().toggleBlockquote().run()],
  ];
  const insertPicture = async (file: File | undefined) => {
    // The file is undefined when the dialog was closed without a choice.
    if (!file) return;
    try {
      chain()
        .setImage({ src: await uploadPicture(file) })
        .run();
    } catch (error) {
      void message.error((error as ConsoleError).message);
    }
  };
  return (
    <Space wrap size={4} style={{ padding: 4, borderBottom: '1px solid #f0f0f0' }}>
      {tools.map(([key, name, apply]) => (
        <Button
          key={key}
          size="small"
          type={active[key] ? 'primary' : 'text'}
          aria-pressed={active[key]}
          onClick={apply}
        >
          {name}
        </Button>
      ))}
      <Button size="small" type="text" onClick={() => picker.current?.click()}>
        插入图片
      </Button>
      <input
        ref={picker}
        type="file"
        accept={PICTURE_TYPES}
        hidden
        aria-label="插入正文图片"
        onChange={(event) => {
          void insertPicture(event.target.files?.[0]);
          // Clearing the input lets the same picture be chosen twice in a row; otherwise the
          // browser sees no change and fires no event.
          event.target.value = '';
        }}
      />
    </Space>
  );
}
