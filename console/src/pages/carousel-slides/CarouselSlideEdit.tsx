/*
 * Edits a carousel slide: refine loads the record into the shared fields, and a save waits for the
 * server before leaving.
 */
import { Edit, useForm } from '@refinedev/antd';

import type { CarouselSlide } from '../../records';
import CarouselSlideForm from './CarouselSlideForm';

export default function CarouselSlideEdit() {
  const { formProps, saveButtonProps } = useForm<CarouselSlide>({ mutationMode: 'pessimistic' });
  return (
    <Edit goBack={false} title="编辑轮播图" saveButtonProps={saveButtonProps}>
      <CarouselSlideForm formProps={formProps} />
    </Edit>
  );
}
