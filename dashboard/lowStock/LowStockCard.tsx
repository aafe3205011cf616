/*
 * Draws the low stock items, each as a text line with an Edit button or as a small form. The
 * edited id, the two field texts and the saving flag live in the shared `LowStockState`, so one
 * row at a time is open. Edit hands over the item, typing writes the texts back, and Save passes
 * only the id, as the state already holds what was typed.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { lowStockLine, type LowStockItem } from './lowStockRule';
import type { LowStockState } from './useLowStock';

/** The content of the "Low Stock Items" floating card. */
export function LowStockContent({ lowStock }: { lowStock: LowStockState }) {
  // Rows are keyed by item id, so an open form stays mounted when other items leave the list.
  const { lowStockItems } = lowStock;
  // Close stands below both the empty notice and the rows, so it is there in either case. It calls
  // the same function that the Dashboard gives the card's backdrop.
  return (
    <View testID="low-stock-card">
      <Text style={styles.title}>Low Stock Items</Text>
      {lowStockItems.length === 0 ? (
        <Text style={styles.empty}>No low stock products</Text>
      ) : (
        lowStockItems.map((item) => <LowStockRow key={item.id} item={item} lowStock={lowStock} />)
      )}
      <Pressable
        accessibilityRole="button"
        style={styles.close}
        onPress={lowStock.closeFloatingCard}
      >
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

function LowStockRow({ item, lowStock }: { item: LowStockItem; lowStock: LowStockState }) {
  // Compared by id and not by object, so a row stays in edit mode when the list is reloaded with
  // new objects. With `editingId` at 'p2', only the row of item 'p2' draws the fields.
  const editing = lowStock.editingId === item.id;
  // An item with an empty name is headed by its id, so the row can still be told apart. The
  // numeric keyboard is only a hint and pasted text may hold anything; the fields keep plain
  // strings, and nothing here parses them. During a save the spinner replaces the word, so the
  // explicit label keeps the button's spoken name, and disabling it stops a second press.
  return (
    <View style={styles.row} testID={`low-stock-${item.id}`}>
      <Text style={styles.name}>{item.name || item.id}</Text>
      {editing ? (
        <>
          <View style={styles.field}>
            <Text style={styles.label}>Qty:</Text>
            <TextInput
              style={styles.input}
              keyboardType="numeric"
              returnKeyType="done"
              value={lowStock.quantityText}
              onChangeText={lowStock.setQuantityText}
              accessibilityLabel="Qty:"
            />
          </View>
          <View style={styles.field}>
            <Text style={styles.label}>Price:</Text>
            <TextInput
              style={styles.input}
              keyboardType="numeric"
              returnKeyType="done"
              value={lowStock.priceText}
              onChangeText={lowStock.setPriceText}
              accessibilityLabel="Price:"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save"
            accessibilityState={{ disabled: lowStock.saving, busy: lowStock.saving }}
            disabled={lowStock.saving}
            style={[styles.button, styles.save, lowStock.saving && styles.disabled]}
            onPress={() => void lowStock.handleSave(item.id)}
          >
            {lowStock.saving ? (
              <ActivityIndicator size="small" color="#fff" testID="low-stock-saving" />
            ) : (
              <Text style={styles.buttonText}>Save</Text>
            )}
          </Pressable>
        </>
      ) : (
        <>
          <Text style={styles.line}>{lowStockLine(item)}</Text>
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.edit]}
            onPress={() => lowStock.handleEdit(item)}
          >
            <Text style={styles.buttonText}>Edit</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * `minWidth` keeps the Save button from shrinking when the small spinner takes the word's place.
 * `edit` and `save` add only a colour to `button`, and `disabled` comes last to fade the result.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: '#b91c1c', marginBottom: 12 },
  empty: { fontSize: 15, color: '#4b5563', textAlign: 'center', paddingVertical: 16 },
  row: {
    borderColor: '#fecaca',
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
    backgroundColor: '#fff',
  },
  name: { fontSize: 16, fontWeight: '600', color: '#111827' },
  line: { fontSize: 14, color: '#374151', marginTop: 4 },
  field: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  label: { width: 52, fontSize: 14, color: '#374151' },
  input: {
    flex: 1,
    borderColor: '#d1d5db',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 44,
    fontSize: 15,
    color: '#111827',
  },
  button: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 18,
    paddingVertical: 8,
    marginTop: 8,
    minWidth: 72,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  edit: { backgroundColor: '#2563eb' },
  save: { backgroundColor: '#15803d' },
  disabled: { opacity: 0.6 },
  buttonText: { color: '#fff', fontWeight: 'bold' },
  close: {
    backgroundColor: '#4b5563',
    borderRadius: 8,
    paddingVertical: 10,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  closeText: { color: '#fff', fontWeight: 'bold' },
});
