// A picture field: uploads the chosen file to the backend and holds the public
// path the server returns, which the form then saves.

import { PlusOutlined } from '@ant-design/icons';
import { App, Upload } from 'antd';
import { useState } from 'react';

import type { ConsoleError } from '../providers/api';
import { api } from '../providers/api';

interface Props {
  /**
   * Both are optional because the surrounding Form.Item injects them; the field keeps no copy of
   * the path itself.
   */
  value?: string;
  onChange?: (path: string) => void;
  /** Names the field for screen readers. */
  label: string;
}

/**
 * Shared with the article editor's picker. It only filters what the file dialog offers.
 */
export const PICTURE_TYPES = 'image/png,image/jpeg,image/webp,image/gif';

/**
 * Sends the file as multipart form data under the name 'file'. A failure rejects, and each caller
 * shows the message itself.
 */
export async function uploadPicture(file: File): Promise<string> {
  const body = new FormData();
  body.append('file', file);
  return (await api<{ path: string }>('POST', 'uploads', body)).path;
}

export default function PictureUpload({ value, onChange, label }: Props) {
  const { message } = App.useApp();
  const [busy, setBusy] = useState(false);
  return (
    <Upload
      listType="picture-card"
      accept={PICTURE_TYPES}
      showUploadList={false}
      customRequest={async ({ file }) => {
        setBusy(true);
        try {
          // The form hears of the new path only after the upload succeeds, so a failed one leaves
          // the earlier picture in place.
          onChange?.(await uploadPicture(file as File));
        } catch (error) {
          void message.error((error as ConsoleError).message);
        } finally {
          setBusy(false);
        }
      }}
    >
      <button type="button" aria-label={value ? `更换${label}` : `上传${label}`} style={BUTTON}>
        {value ? (
          <img
            src={value}
            alt={label}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <span>
            <PlusOutlined />
            <div style={{ marginTop: 8 }}>{busy ? '上传中…' : '上传'}</div>
          </span>
        )}
      </button>
    </Upload>
  );
}

/**
 * Strips the button's own look so that it fills the card antd draws; a real button keeps the field
 * reachable by keyboard.
 */
const BUTTON = {
  border: 0,
  background: 'none',
  width: '100%',
  height: '100%',
  padding: 0,
} as const;
