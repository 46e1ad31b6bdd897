// A named action on a record (publish, approve, mark handled…): the screen says
// it is done only after the server has, then the resource's lists and records
// are fetched again.

import type { BaseRecord } from '@refinedev/core';
import { useCustomMutation, useInvalidate } from '@refinedev/core';

export function useAction(resource: string) {
  const { mutateAsync, mutation } = useCustomMutation();
  const invalidate = useInvalidate();
  const run = async <T extends BaseRecord>(
    path: string,
    /** What the success says, or how to say it from the reply. */
    done: string | ((reply: T) => string),
    values: Record<string, unknown> = {},
    method: 'put' | 'post' = 'put',
  ) => {
    const { data } = await mutateAsync({
      url: path,
      method,
      values,
      successNotification: (reply) => ({
        message: typeof done === 'string' ? done : done(reply?.data as T),
        type: 'success',
      }),
      errorNotification: (error) => ({ message: error?.message ?? '操作失败', type: 'error' }),
    });
    await invalidate({ resource, invalidates: ['all'] });
    return data as T;
  };
  return { run, busy: mutation.isPending };
}
