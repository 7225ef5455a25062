// One row of the paged list, drawn by the page's row slot. A component of its own, so that a
// list that grows draws only its new rows: a row is drawn again when its record or place
// changes, or what its slot reads does.
import { defineComponent, type PropType, type Slot } from 'vue'

export default defineComponent({
  name: 'PagedRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    row: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () => {
      const nodes = props.row?.({ item: props.item, index: props.index }) ?? []
      return nodes.length === 1 ? nodes[0] : nodes
    }
  },
})
