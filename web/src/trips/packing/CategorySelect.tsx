import type { SelectHTMLAttributes } from 'react';

interface CategorySelectProps extends Omit<SelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange'> {
  value: string;
  categories: string[];
  onChange(category: string): void;
}

/** A picker of the panel's categories; a value the list no longer holds stays choosable. */
export function CategorySelect({ value, categories, onChange, ...rest }: CategorySelectProps) {
  const options = categories.includes(value) ? categories : [...categories, value];
  return (
    <select {...rest} value={value} onChange={(event) => onChange(event.target.value)}>
      {options.map((category) => (
        <option key={category} value={category}>
          {category}
        </option>
      ))}
    </select>
  );
}
