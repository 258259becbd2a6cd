// A fixed sample page of top-up plans; nothing is loaded, sent or bought.
import { useViewContext } from "../../../routes/view_context";
import { useTexts } from "../../../widgets/common/use_texts";
import { PageAppBar } from "../../../widgets/common/page_app_bar";
import { ProductItem } from "./widgets/product_item";
import styles from "./top_up_screen.module.css";

/**
 * A plain function called during TopUpScreen's render, so it has no state or identity of its own
 * in the React tree.
 */
function renderTitle(text: string) {
  return <h2 className={styles.sectionTitle}>{text}</h2>;
}

/**
 * Called once per section: two calls of two items put four identical rows on the page.
 */
function renderProductList() {
  return (
    <div className={styles.products}>
      <ProductItem />
      <ProductItem />
    </div>
  );
}

export function TopUpScreen() {
  const s = useTexts();
  // Used here for the back button, which pops this page off the router.
  const context = useViewContext();
  return (
    <div className={styles.page}>
      <PageAppBar title="儲值(測試)" onBack={() => context.router.pop()} backLabel={s.goBack} />
      <div className={styles.list}>
        {renderTitle("特別方案")}
        {renderProductList()}
        {renderTitle("一般方案")}
        {renderProductList()}
      </div>
    </div>
  );
}
