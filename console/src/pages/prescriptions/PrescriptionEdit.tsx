// A prescription within the bounds the app and the heads accept: one to four
// different acupoints, each at 37–56 ℃ for 6–60 minutes.

import { MinusCircleOutlined, PlusOutlined } from '@ant-design/icons';
import { Edit, useForm, useSelect } from '@refinedev/antd';
import { Button, Form, Input, InputNumber, Radio, Space, Typography } from 'antd';

import FieldSelect from '../../components/FieldSelect';
import type { Acupoint, Prescription, PrescriptionPoint } from '../../records';

/**
 * Read by the list's validator and by the add button, which disappears at the fourth row. The
 * validator's message spells out the 4 itself and has to change along with this.
 */
const MAX_POINTS = 4;

/**
 * Each row of the acupoint list addresses its values by field.name, its current index, while
 * field.key stays with the row when others are removed. The ranges stand twice, in the InputNumber
 * limits and in the rules, so a changed bound has to be changed in both. An added row starts at 45
 * ℃ and 20 minutes with no acupoint, which must be picked before saving.
 */
export default function PrescriptionEdit() {
  const { formProps, saveButtonProps, query } = useForm<Prescription>({
    mutationMode: 'pessimistic',
  });
  // Undefined while loading; until then the heading is left out and the list of chosen points is
  // empty.
  const prescription = query?.data?.data;
  // Fetches twenty acupoints at a time; typing in a select searches by name, which is how one
  // beyond the first twenty is reached. All rows share this query, so a search in one row changes
  // what the others offer.
  const { selectProps } = useSelect<Acupoint>({
    resource: 'acupoints',
    optionLabel: 'name',
    optionValue: 'id',
    pagination: { pageSize: 20 },
  });
  // The chosen points are offered even before a search finds them.
  const chosen = (prescription?.acupoints ?? []).map((point) => ({
    label: point.acupointName,
    value: point.acupointId,
  }));
  // Saved points come first, followed by the fetched ones not already among them, so no value
  // occurs twice. With 3 and 8 saved and 8 and 9 fetched, the options are 3, 8, 9. A saved point
  // missing from the options would show as a bare id in its select.
  const options = [
    ...chosen,
    ...(selectProps.options ?? []).filter(
      (option) => !chosen.some((c) => c.value === option.value),
    ),
  ];
  return (
    <Edit
      goBack={false}
      title="编辑处方"
      saveButtonProps={saveButtonProps}
      deleteButtonProps={{ hidden: true }}
    >
      {prescription && (
        <Typography.Title level={2} style={{ fontSize: 18 }}>
          {prescription.diseaseName}
        </Typography.Title>
      )}
      <Form {...formProps} layout="vertical">
        <Form.Item
          label="辨证分型"
          name="dialecticalType"
          rules={[{ required: true, max: 64, whitespace: true, message: '辨证分型1–64字' }]}
        >
          <Input maxLength={64} />
        </Form.Item>
        <Form.Item
          label="病症说明"
          name="diseaseDesc"
          rules={[{ required: true, max: 5000, whitespace: true, message: '病症说明1–5000字' }]}
        >
          <Input.TextArea rows={4} maxLength={5000} />
        </Form.Item>
        <Space size="large">
          <Form.Item
            label="疗程（次）"
            name="cureDay"
            rules={[{ required: true, type: 'integer', min: 1, max: 90, message: '疗程1–90次' }]}
          >
            <InputNumber min={1} max={90} precision={0} />
          </Form.Item>
          <Form.Item label="频次" name="times" rules={[{ required: true, message: '请选择频次' }]}>
            <Radio.Group
              options={[
                { label: '一天一次', value: 'Qd(一天一次)' },
                { label: '隔天一次', value: 'Qod(隔天一次)' },
              ]}
            />
          </Form.Item>
        </Space>
        <Form.List
          name="acupoints"
          rules={[
            {
              // Checks the list as a whole, beside the rules of the single fields. What it throws
              // is shown by Form.ErrorList under the rows, and the default covers a list that has
              // no value yet.
              validator: async (_, points: PrescriptionPoint[] = []) => {
                // The buttons already keep the count within bounds, as the last row cannot be
                // removed and a fifth cannot be added; this also stops a record loaded with none
                // or too many.
                if (points.length < 1 || points.length > MAX_POINTS) throw new Error('穴位1–4个');
                // Rows without a chosen acupoint are left out: two blank ones would otherwise
                // count as duplicates, and their own required rule reports them already.
                const ids = points.map((point) => point?.acupointId).filter(Boolean);
                // A set keeps each id once, so 3, 8, 3 gives a size of 2 against a length of 3 and
                // is refused.
                if (new Set(ids).size !== ids.length) throw new Error('穴位不能重复');
              },
            },
          ]}
        >
          {(fields, { add, remove }, { errors }) => (
            <Form.Item label="穴位">
              {fields.map((field, index) => (
                <Space key={field.key} align="baseline" style={{ display: 'flex' }}>
                  <Form.Item
                    name={[field.name, 'acupointId']}
                    label={`穴位${index + 1}`}
                    rules={[{ required: true, message: '请选择穴位' }]}
                  >
                    <FieldSelect
                      {...selectProps}
                      options={options}
                      showSearch
                      style={{ width: 160 }}
                    />
                  </Form.Item>
                  <Form.Item
                    name={[field.name, 'temperature']}
                    label="温度（℃）"
                    rules={[
                      { required: true, type: 'integer', min: 37, max: 56, message: '温度37–56℃' },
                    ]}
                  >
                    <InputNumber min={37} max={56} precision={0} />
                  </Form.Item>
                  <Form.Item
                    name={[field.name, 'cureDuration']}
                    label="时长（分钟）"
                    rules={[
                      { required: true, type: 'integer', min: 6, max: 60, message: '时长6–60分钟' },
                    ]}
                  >
                    <InputNumber min={6} max={60} precision={0} />
                  </Form.Item>
                  {fields.length > 1 && (
                    <Button
                      type="text"
                      aria-label={`去掉穴位${index + 1}`}
                      icon={<MinusCircleOutlined />}
                      onClick={() => remove(field.name)}
                    />
                  )}
                </Space>
              ))}
              {fields.length < MAX_POINTS && (
                <Button
                  icon={<PlusOutlined />}
                  onClick={() => add({ temperature: 45, cureDuration: 20 })}
                >
                  添加穴位
                </Button>
              )}
              <Form.ErrorList errors={errors} />
            </Form.Item>
          )}
        </Form.List>
      </Form>
    </Edit>
  );
}
