/*
 * Lets the reader pick one quantity from a fixed list shown in a modal over the page. The chosen
 * number belongs to the parent: it comes in as a prop and a choice goes out through the callback,
 * while only the open state lives here. The list closes on a choice, on a press outside it or on
 * the system's request to close, and the last two leave the quantity as it was.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { brand, fixedColours, fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { Txt } from '../core/views/Txt';
import { textsOf } from '../core/texts/texts';
import { shopTexts } from './shopTexts';

/**
 * Entries double as React keys, so they must be distinct. Ten options of at least 48 points need
 * 480 points plus padding, and the list does not scroll, so more entries need a taller screen.
 */
export const QUANTITIES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** A drop-down of the quantities 1 to 10: the chosen number, which opens the list of all ten. */
export function QuantityPicker({
  label,
  value,
  onChange,
}: {
  /** Names the drop-down for screen readers; the visible label sits beside it. */
  label: string;
  /**
   * A value outside the list still shows in the field, but then no option is marked as selected.
   */
  value: number;
  /**
   * Also called when the number already chosen is picked again.
   */
  onChange: (quantity: number) => void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // The list closes by its own state, whether or not the parent takes the new quantity.
  const choose = (quantity: number) => {
    setOpen(false);
    onChange(quantity);
  };
  // Inside the modal the full-size Pressable comes before the list, so the list lies on top and
  // takes its own presses, and only those beside it reach the closing one.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${value}`}
        accessibilityState={{ expanded: open }}
        style={[styles.field, { backgroundColor: theme.fieldFill, borderColor: theme.fieldBorder }]}
      >
        <Txt style={styles.value}>{value}</Txt>
        <Icon name="chevron-down" size={18} color={theme.mutedText} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel={label}
      >
        <View style={styles.scrim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={textsOf(shopTexts).closeList}
          />
          <View
            style={[styles.list, { backgroundColor: theme.surface }]}
            accessibilityRole="menu"
            accessibilityLabel={label}
          >
            {QUANTITIES.map((quantity) => {
              const selected = quantity === value;
              return (
                <Pressable
                  key={quantity}
                  onPress={() => choose(quantity)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={String(quantity)}
                  accessibilityState={{ selected }}
                  style={[styles.option, selected && styles.selectedOption]}
                >
                  <Txt style={[styles.optionText, selected && styles.selectedText]}>{quantity}</Txt>
                </Pressable>
              );
            })}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minWidth: 84,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: space.lg,
    justifyContent: 'space-between',
  },
  value: { fontSize: fontSizes.lg, fontWeight: '700' },
  scrim: {
    flex: 1,
    backgroundColor: fixedColours.sheetScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.huge,
  },
  list: { width: 200, borderRadius: 20, paddingVertical: space.sm, overflow: 'hidden' },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space.xxl },
  selectedOption: { backgroundColor: brand.lightGold },
  optionText: { fontSize: fontSizes.lg },
  selectedText: { fontWeight: '800', color: brand.darkBrown },
});
