/*
 * Creates a carousel slide by joining refine's form state and save button to the shared fields;
 * the page waits for the server before leaving.
 */
import { Create, useForm } from '@refinedev/antd';

import type { CarouselSlide } from '../../records';
import CarouselSlideForm from './CarouselSlideForm';

export default function CarouselSlideCreate() {
  const { formProps, saveButtonProps } = useForm<CarouselSlide>({ mutationMode: 'pessimistic' });
  return (
    <Create goBack={false} title="新建轮播图" saveButtonProps={saveButtonProps}>
      <CarouselSlideForm formProps={formProps} />
    </Create>
  );
}
