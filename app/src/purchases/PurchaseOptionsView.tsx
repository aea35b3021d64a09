/*
 * Renders the tip buttons by walking the fixed list of purchase types and looking up each one's
 * product among those the store returned; a tap posts an event and hands the product to the store.
 */
import { useEffect } from 'react';
import { IonButton } from '@ionic/react';
import { useServices } from '../main/ServicesContext';
import { Logger } from '../utils/Logger';
import { purchaseTypes, PurchaseTypeExtension } from './PurchaseType';

/** One button per tip the store knows, in the tips' order. */
export function PurchaseOptionsView() {
  const { purchases, events } = useServices();
  const products = purchases.products;
  useEffect(() => {
    Logger.v(
      `Available products${products.length ? products.map((p) => p.title).join('') : 'No products found'}`,
    );
  }, [products]);

  return (
    <div className="purchase-options">
      {purchaseTypes.map((type) => {
        const id = PurchaseTypeExtension.productId(type);
        const product = products.find((p) => p.id === id);
        // A type without a product leaves an empty keyed div, so FoursomeBeer and
        // FoursomeBeerAndroid give one button when the store knows just one of the ids.
        if (!product) return <div key={type} />;
        return (
          <IonButton
            key={type}
            expand="block"
            style={{ width: 360, maxWidth: '100%', margin: '8px auto' }}
            onClick={() => {
              // Not awaited, and a rejection is swallowed, so event logging doesn't hold up the
              // purchase.
              void events.logEvent(`tapped ${id}`).catch(() => {});
              purchases.buy(product).catch((e: unknown) => Logger.v(`Purchase not started: ${String(e)}`));
            }}
          >
            <span style={{ display: 'flex', width: '100%', justifyContent: 'space-between', fontSize: 18 }}>
              <span>{PurchaseTypeExtension.label(type)}</span>
              <span>{product.price}</span>
            </span>
          </IonButton>
        );
      })}
    </div>
  );
}
